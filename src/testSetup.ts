// Shared set-up for unit tests: DOM matchers are not used; components render into happy-dom per file
// (`// @vitest-environment happy-dom` at the top of a component test).
import { configure } from 'mobx';

configure({ enforceActions: 'never' });
