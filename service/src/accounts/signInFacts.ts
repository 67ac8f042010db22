import type { FastifyRequest } from 'fastify';

import { type Body, optionalInt, optionalText } from '../core/input';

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

/** Reads the device fields of a wxLogin or appleLogin body (each optional; wrong types are 400). */
export function readSignInFacts(request: FastifyRequest, body: Body): SignInFacts {
  const text = (key: string) => optionalText(body, key, FIELD_MAX_LENGTH);
  const platform = text('platformPhone') ?? text('stem');
  return {
    ip: request.ip,
    nickname: text('nickName'),
    device: {
      deviceId: text('deviceIdPhone'),
      model: text('modelPhone'),
      brand: text('brandPhone'),
      system: text('systemPhone'),
      platform,
      language: text('languagePhone'),
      appPackage: text('packages'),
      versionCode: optionalInt(body, 'versionCode'),
      versionName: text('versionName') ?? text('versionPhone'),
    },
  };
}
