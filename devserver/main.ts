// `npm run devserver`: the stand-in on the default ports the app points at.
import { STAND_IN_PORTS } from '../src/app/config.ts';
import { startStandIn } from './standIn.ts';

const standIn = await startStandIn({
  host: '127.0.0.1',
  apiPorts: [...STAND_IN_PORTS.api],
  cdnPorts: [...STAND_IN_PORTS.cdn],
  controlPort: STAND_IN_PORTS.control,
});

console.log(`stand-in API lines: ${standIn.apiUrls.join(' ')}`);
console.log(`stand-in CDN lines: ${standIn.cdnUrls.join(' ')}`);
console.log(`stand-in control:   ${standIn.controlUrl}/control/state`);

const stop = (): void => {
  void standIn.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
