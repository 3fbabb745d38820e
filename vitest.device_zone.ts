/**
 * The device's time zone for every test: set once, before any test process or thread starts, so each
 * inherits it. No test changes it. A change of TZ applies to the whole process at once (and a worker
 * thread cannot make one), so a test that needs the device elsewhere hands the code a device clock
 * instead (`placeClock`'s second argument).
 */
export default function setDeviceZone(): void {
  process.env.TZ = 'Europe/Sarajevo';
}
