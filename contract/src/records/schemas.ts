/**
 * The records' rules as zod schemas, for code outside the app that checks service answers
 * (the local service's tests). The app itself decodes with the records' own `fromJson`, which
 * follows the same member tables; this module stays out of the app bundle.
 */
import * as z from 'zod/mini';

import { baseKind, type Kind, type Shape } from './codec';
import { DocumentModel, TransitionedFileModel } from './documentModel';
import { TemplateClassModel, TemplateDetailModel, TemplateModel } from './templateModel';
import { UserModel, WXUserModel } from './tokenModel';
import { VideoModel } from './videoModel';

const kinds: Record<Kind, () => z.ZodMiniType> = {
  text: () => z.string(),
  int: () => z.int(),
  real: () => z.number(),
  bool: () => z.boolean(),
};

/** A zod object for a member table: exact JSON types, none allowed unless required, unknown keys ignored. */
export function schemaOf(shape: Shape): z.ZodMiniObject {
  const members: Record<string, z.ZodMiniType> = {};
  for (const [key, kind] of Object.entries(shape)) {
    const inner = kinds[baseKind(kind)]();
    members[key] = kind.endsWith('!') ? inner : z.nullish(inner);
  }
  return z.object(members);
}

export const documentModelSchema = schemaOf(DocumentModel.shape);
export const transitionedFileModelSchema = schemaOf(TransitionedFileModel.shape);
export const templateModelSchema = schemaOf(TemplateModel.shape);
export const templateClassModelSchema = schemaOf(TemplateClassModel.shape);
export const templateDetailModelSchema = schemaOf(TemplateDetailModel.shape);
export const videoModelSchema = schemaOf(VideoModel.shape);
export const userModelSchema = schemaOf(UserModel.shape);
export const wxUserModelSchema = schemaOf(WXUserModel.shape);

export const documentModelListSchema = z.array(documentModelSchema);
export const templateModelListSchema = z.array(templateModelSchema);
export const templateClassModelListSchema = z.array(templateClassModelSchema);
export const videoModelListSchema = z.array(videoModelSchema);
