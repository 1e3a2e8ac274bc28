/**
 * @jest-environment node
 */
import { linkingOptions } from './linking';
import { RouteNames } from './route_names';

const options = linkingOptions(Object.values(RouteNames), ['velmora://']);
const config = { ...options.config!, screens: options.config!.screens };
/**
 * The config is passed by hand, since no navigation container is mounted here to supply it.
 */
const stateOf = (path: string) => options.getStateFromPath!(path, config as never);
const pathOf = (state: object) => options.getPathFromState!(state as never, config as never);

describe('addresses of the pages', () => {
  // Only the route name survives parsing: '/profile?x=1' matches the profile page, and the state
  // is rebuilt from its name, so x is dropped.
  it.each([
    ['/register', '/register'],
    ['/forgetPassword', '/forgetPassword'],
    ['/sms_login', '/sms_login'],
    ['/login', '/login'],
    ['/profile?x=1', '/profile'],
    // What is left of velmora://register once the scheme is taken off.
    ['register', '/register'],
  ])('%s opens %s over the root’s home page, without arguments', (path, route) => {
    expect(stateOf(path)).toEqual({ index: 1, routes: [{ name: '/' }, { name: route }] });
  });

  it.each(['/', '/post'])('%s opens a single home page', (path) => {
    expect(stateOf(path)).toEqual({ routes: [{ name: path }] });
  });

  // The first four match a known screen but are refused because they need arguments; the last two
  // match no screen. Both cases end in undefined.
  it.each([
    '/sendTac?phone=60123456789&fullname=x&password=secret',
    '/sendLoginTac?phone=60123456789',
    '/resetPassword?phone=60123456789',
    '/page?title=x',
    '/nowhere',
    '/register/extra',
  ])('%s opens nothing of its own', (path) => {
    expect(stateOf(path)).toBeUndefined();
  });

  it('never writes a page’s arguments into the address', () => {
    // The focused route carries params that the default path builder would append as a query
    // string; the exact match on '/sendTac' fails if any of them gets through.
    const state = {
      index: 2,
      routes: [
        { name: '/', key: 'a' },
        { name: '/register', key: 'b' },
        {
          name: '/sendTac',
          key: 'c',
          params: { phone: '60123456789', fullname: 'Mary', password: 'secret12' },
        },
      ],
    };
    expect(pathOf(state)).toBe('/sendTac');
    expect(pathOf({ index: 0, routes: [{ name: '/', key: 'a' }] })).toBe('/');
  });

  it('takes the app’s own scheme on Android', () => {
    expect(options.prefixes).toEqual(['velmora://']);
  });
});
