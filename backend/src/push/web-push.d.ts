// The one function of the web-push package used here (it ships no types).
declare module 'web-push' {
  const webPush: {
    encrypt(
      userPublicKey: string,
      userAuth: string,
      payload: string | Buffer,
      contentEncoding: 'aes128gcm',
    ): { localPublicKey: Buffer; salt: string; cipherText: Buffer };
  };
  export = webPush;
}
