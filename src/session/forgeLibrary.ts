// The parts of node-forge the login cipher needs, in one module: imported as a whole, its chunks
// load side by side instead of one after the other.
import forge from 'node-forge/lib/forge'
import 'node-forge/lib/util'
import 'node-forge/lib/asn1'
import 'node-forge/lib/oids'
import 'node-forge/lib/random'
import 'node-forge/lib/jsbn'
import 'node-forge/lib/rsa'

export default forge
