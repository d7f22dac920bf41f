/**
 * Types http_ece's default export, with decrypt narrowed to the aes128gcm version.
 */
declare module "http_ece" {
  const ece: {
    decrypt(buffer: Buffer, params: { version: "aes128gcm"; privateKey: unknown; authSecret: string }): Buffer;
  };
  export default ece;
}
