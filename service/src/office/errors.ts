// The service's answers to LibreOffice and pdftoppm failures.
import { ApiError, errors } from '../core/envelope';
import { OfficeBusyError } from './officeRunner';
import { ToolMissingError, ToolTimeoutError } from './processRunner';

export const CONVERTER_MISSING = '转换服务不可用';
export const CONVERTER_TIMEOUT = '转换超时，请稍后再试';
export const CONVERTER_BUSY = '转换任务繁忙，请稍后再试';

/** The envelope error for a failure of LibreOffice or pdftoppm; anything else passes as is. */
export function officeFailure(error: unknown): unknown {
  if (error instanceof ToolMissingError) return errors.unavailable(CONVERTER_MISSING);
  if (error instanceof ToolTimeoutError) return new ApiError(503, CONVERTER_TIMEOUT, 503);
  if (error instanceof OfficeBusyError) return new ApiError(503, CONVERTER_BUSY, 503);
  return error;
}
