// The document reader's address test, also asked before its module has loaded (and by downloads).
export { isPdfAddress } from '../common/facts';
