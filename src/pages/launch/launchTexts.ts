/**
 * Holds the app's name and slogan as plain string constants.
 */
export const APP_NAME = 'Tabulo';
export const SLOGAN = '无广告,使用简单';
