// The narrow entry points of node-forge: the RSA code without x509, pkcs12 and TLS.
declare module 'node-forge/lib/forge' {
  import forge from 'node-forge'
  export default forge
}
declare module 'node-forge/lib/rsa'
declare module 'node-forge/lib/asn1'
declare module 'node-forge/lib/util'
declare module 'node-forge/lib/random'
declare module 'node-forge/lib/jsbn'
declare module 'node-forge/lib/oids'
