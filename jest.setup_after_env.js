// Lazily loaded screens are loaded before each file's tests, as if their code were cached:
// a page then appears in the same turn it is opened. The loading state itself has its own tests.
const { preloadLazyScreens } = require('./src/core/widgets/lazy_screen');

beforeAll(() => preloadLazyScreens());
