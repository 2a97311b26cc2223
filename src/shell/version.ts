// Build identity, shown on the More screen and compared with the remote configuration.
export const APP_NAME = 'نوريدا';
export const APP_VN = '1.3.0';
export const APP_VER = 34;
