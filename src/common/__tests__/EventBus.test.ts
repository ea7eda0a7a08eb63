/*
 * Checks the event bus through its one shared instance: a single handler per name, run
 * synchronously, with errors passed on to the caller. That instance and its handlers outlive each
 * test, so the names are emptied after every one.
 */
import { EventBus } from '../EventBus';

const bus = EventBus.instance();
// The list has to cover every `EventName`; a handler left under a missing name would still be
// there in later tests.
afterEach(() =>
  (['refreshHome', 'refreshCarManager', 'login', 'logout'] as const).forEach((n) => bus.off(n)),
);

test('one bus however it is reached', () => {
  // `toBe` compares identity: a constructor that returns an object makes `new` yield that object.
  expect(new EventBus()).toBe(bus);
  expect(EventBus.instance()).toBe(bus);
});

test('the newest handler of a name replaces the older one and runs once, with true', () => {
  const a = jest.fn();
  const b = jest.fn();
  bus.on('refreshHome', a);
  bus.on('refreshHome', b);
  bus.emit('refreshHome');
  expect(a).not.toHaveBeenCalled();
  expect(b).toHaveBeenCalledTimes(1);
  expect(b).toHaveBeenCalledWith(true);
});

test('emit runs the handler before it returns', () => {
  const order: string[] = [];
  bus.on('refreshCarManager', () => order.push('handler'));
  bus.emit('refreshCarManager');
  order.push('after emit');
  expect(order).toEqual(['handler', 'after emit']);
});

test('off removes the handler whoever stored it; names stay separate', () => {
  const home = jest.fn();
  const my = jest.fn();
  const homeLogout = jest.fn();
  bus.on('login', my);
  bus.on('login', home); // a newer home screen takes "login" back
  bus.on('logout', homeLogout);
  bus.off('login'); // the my page's disposal
  bus.emit('login');
  bus.emit('logout');
  expect(home).not.toHaveBeenCalled();
  expect(my).not.toHaveBeenCalled();
  expect(homeLogout).toHaveBeenCalledTimes(1);
});

test('emit and off without a handler return normally', () => {
  expect(() => bus.emit('refreshCarManager')).not.toThrow();
  expect(() => bus.off('refreshCarManager')).not.toThrow();
});

test("a handler's failure reaches the emitter", () => {
  bus.on('logout', () => {
    throw new Error('handler broke');
  });
  // `emit` catches nothing, so code placed after a call to it is skipped when the handler throws.
  expect(() => bus.emit('logout')).toThrow('handler broke');
});
