import { describe, expect, it, vi } from "vitest";
import { ServiceLocator, ServiceToken } from "./service_locator";

class Clock {
  now = () => 1;
}
const Greeting = new ServiceToken<string>("Greeting");

describe("ServiceLocator", () => {
  it("makes a lazy singleton once, on first request", () => {
    const locator = new ServiceLocator();
    const make = vi.fn(() => new Clock());
    locator.registerLazySingleton(Clock, make);
    expect(make).not.toHaveBeenCalled();
    expect(locator.isMade(Clock)).toBe(false);
    const first = locator.get(Clock);
    expect(locator.get(Clock)).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it("makes a new instance per request from a factory", () => {
    const locator = new ServiceLocator();
    locator.registerFactory(Clock, () => new Clock());
    expect(locator.get(Clock)).not.toBe(locator.get(Clock));
  });

  it("keeps given and awaited singletons and the order of registration", async () => {
    const locator = new ServiceLocator();
    const clock = locator.registerSingleton(Clock, new Clock());
    await locator.registerSingletonAsync(Greeting, async () => "hello");
    expect(locator.get(Clock)).toBe(clock);
    expect(locator.get(Greeting)).toBe("hello");
    expect(locator.registrationOrder()).toEqual([
      { name: "Clock", kind: "singleton" },
      { name: "Greeting", kind: "asyncSingleton" },
    ]);
  });

  it("names an unregistered service, a second registration and a cycle", () => {
    const locator = new ServiceLocator();
    expect(() => locator.get(Greeting)).toThrow('Service "Greeting" is not registered.');
    locator.registerLazySingleton(Greeting, () => locator.get(Greeting));
    expect(() => locator.registerFactory(Greeting, () => "again")).toThrow(
      'Service "Greeting" is already registered.',
    );
    expect(() => locator.get(Greeting)).toThrow('Service "Greeting" depends on itself.');
  });

  it("does not keep a lazy singleton whose making failed, and forgets all on reset", () => {
    const locator = new ServiceLocator();
    let attempts = 0;
    locator.registerLazySingleton(Clock, () => {
      attempts += 1;
      if (attempts === 1) throw new Error("apiUrl is missing");
      return new Clock();
    });
    expect(() => locator.get(Clock)).toThrow("apiUrl is missing");
    expect(locator.get(Clock)).toBeInstanceOf(Clock);
    locator.reset();
    expect(locator.isRegistered(Clock)).toBe(false);
  });
});
