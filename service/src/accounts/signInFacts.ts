import type { FastifyRequest } from 'fastify';

import { type BodyCheck, optionalInt, optionalText, unlessText } from '../core/schema';

/** What a sign-in body tells about the phone and the app. */
export interface DeviceFacts {
  deviceId: string | null;
  model: string | null;
  brand: string | null;
  system: string | null;
  platform: string | null;
  language: string | null;
  appPackage: string | null;
  versionCode: number | null;
  versionName: string | null;
}

export interface SignInFacts {
  ip: string;
  nickname: string | null;
  device: DeviceFacts;
}

const FIELD_MAX_LENGTH = 100;

const fact = (key: string) => optionalText(key, FIELD_MAX_LENGTH);

/**
 * The device members of a wxLogin or appleLogin body, each optional (wrong types are 400). Of
 * the two names of the platform and of the version, the second is read only without the first.
 */
export const signInFactChecks: BodyCheck[] = [
  fact('platformPhone'),
  unlessText('platformPhone', fact('stem')),
  fact('nickName'),
  fact('deviceIdPhone'),
  fact('modelPhone'),
  fact('brandPhone'),
  fact('systemPhone'),
  fact('languagePhone'),
  fact('packages'),
  optionalInt('versionCode'),
  fact('versionName'),
  unlessText('versionName', fact('versionPhone')),
];

type Fact = string | null | undefined;

/** A sign-in body's device members, as signInFactChecks lets them through. */
export interface SignInFactsBody {
  platformPhone?: Fact;
  stem?: Fact;
  nickName?: Fact;
  deviceIdPhone?: Fact;
  modelPhone?: Fact;
  brandPhone?: Fact;
  systemPhone?: Fact;
  languagePhone?: Fact;
  packages?: Fact;
  versionCode?: number | null;
  versionName?: Fact;
  versionPhone?: Fact;
}

export function readSignInFacts(request: FastifyRequest, body: SignInFactsBody): SignInFacts {
  return {
    ip: request.ip,
    nickname: body.nickName ?? null,
    device: {
      deviceId: body.deviceIdPhone ?? null,
      model: body.modelPhone ?? null,
      brand: body.brandPhone ?? null,
      system: body.systemPhone ?? null,
      platform: body.platformPhone ?? body.stem ?? null,
      language: body.languagePhone ?? null,
      appPackage: body.packages ?? null,
      versionCode: body.versionCode ?? null,
      versionName: body.versionName ?? body.versionPhone ?? null,
    },
  };
}
