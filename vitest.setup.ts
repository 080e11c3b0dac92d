import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';

// Views loaded on demand are transformed on first import; on a loaded machine that can take
// longer than the library's one second. Something that never appears still fails, only later.
configure({ asyncUtilTimeout: 5000 });
