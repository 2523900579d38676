import { startDevServer } from './server';

const port = process.env.PORT ? Number(process.env.PORT) : 8081;

startDevServer({ port }).then(
  (server) => {
    console.log(`Tuvi Zemas is running at ${server.url}  (open it in a phone-sized window)`);
  },
  (error: Error) => {
    console.error(`Could not start the local server: ${error.message}`);
    process.exit(1);
  },
);
