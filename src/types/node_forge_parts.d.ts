// node-forge's own modules, imported one by one so a bundle carries only the parts it uses. Each
// adds its part to the one shared `forge` object that 'node-forge/lib/forge' exports.
declare module 'node-forge/lib/forge' {
  import forge from 'node-forge';
  export default forge;
}
declare module 'node-forge/lib/md5' {
  import forge from 'node-forge';
  const md5: typeof forge.md.md5;
  export default md5;
}
declare module 'node-forge/lib/asn1';
declare module 'node-forge/lib/pem';
declare module 'node-forge/lib/rsa';
declare module 'node-forge/lib/util';
