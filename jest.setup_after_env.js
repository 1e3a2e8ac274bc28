// Lazily loaded screens are loaded before each file's tests, as if their code were cached:
// a page then appears in the same turn it is opened. The loading state itself has its own tests.
const { preloadLazyScreens } = require('./src/core/widgets/lazy_screen');

beforeAll(() => preloadLazyScreens());

// A promise rejected with nobody to catch it fails the test in which it happens (the test
// runner reports it as that test's error). Node tells of one only after the turn in which it
// was rejected: one more turn after each test lets a rejection from the test's last turn
// fail that test, not the next one or none. Node's own timers: a test may fake the global ones.
const { setImmediate: nextTurn } = jest.requireActual('timers');
afterEach(() => new Promise((resolve) => nextTurn(resolve)));

// Component tests share the machine with other suites (and CI with other jobs): waiting for
// what a screen shows may take longer than the library's one second there. A wait still ends
// as soon as what it waits for is shown; only a failing one takes the whole time.
const { configure } = require('@testing-library/react-native');
configure({ asyncUtilTimeout: 5000 });
