// `npm start`: the development backend on 127.0.0.1 (PORT, default 8080).
import { installedApiBackend } from './api/installApiBackend.ts';
import { installApi } from './install.ts';
import { startDevBackend } from './server.ts';

const port = Number(process.env.PORT ?? 8080);
const backend = await startDevBackend({ port, install: installApi });
// The backend is already installed by now, but its address is known only after listening, so it is
// filled in here.
installedApiBackend()?.setMainAddress(backend.url);
console.log(`Tovik is running at ${backend.url}`);
