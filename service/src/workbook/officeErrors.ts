import { ApiError, errors } from '../core/envelope';
import { OfficeBusyError } from '../office/officeRunner';
import { ToolMissingError, ToolTimeoutError } from '../office/processRunner';
import { ImportTimeoutError } from './import/upload';

export const CONVERTER_MISSING = '转换服务不可用';
export const CONVERTER_TIMEOUT = '转换超时，请稍后再试';
export const IMPORT_TIMEOUT = '文件过大或过于复杂，导入超时';
export const CONVERTER_BUSY = '转换任务繁忙，请稍后再试';

/** The envelope error for a failure of LibreOffice or pdftoppm; anything else passes as is. */
export function officeFailure(error: unknown): unknown {
  if (error instanceof ToolMissingError) return errors.unavailable(CONVERTER_MISSING);
  if (error instanceof ToolTimeoutError) return new ApiError(503, CONVERTER_TIMEOUT, 503);
  if (error instanceof OfficeBusyError) return new ApiError(503, CONVERTER_BUSY, 503);
  return error;
}

/** The envelope error for an import that failed other than by its file's format. */
export function importFailure(error: unknown): unknown {
  if (error instanceof ImportTimeoutError) return new ApiError(503, IMPORT_TIMEOUT, 503);
  return officeFailure(error);
}
