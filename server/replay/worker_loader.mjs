// Entry of a replay worker run from the TypeScript sources (npm start, the tests): the
// worker thread compiles its module through tsx. A bundled server ships a compiled worker.
import { register } from 'tsx/esm/api';

register();
const { default: replay } = await import('./worker.ts');
export default replay;
