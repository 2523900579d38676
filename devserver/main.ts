/*
 * Runs the local server on PORT, or on 8081 when that is unset or empty, until SIGINT or SIGTERM
 * closes it; a failed start exits with code 1.
 */
import { startDevServer } from './server';

const port = process.env.PORT ? Number(process.env.PORT) : 8081;

startDevServer({ port }).then(
  (server) => {
    console.log(`Tuvi Zemas is running at ${server.url}  (open it in a phone-sized window)`);
    const stop = () => {
      void server.close().then(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (error: Error) => {
    console.error(`Could not start the local server: ${error.message}`);
    process.exit(1);
  },
);
