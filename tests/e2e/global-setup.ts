import { execFileSync } from 'node:child_process';

// Browser tests run against the built client, exactly as `npm start` serves it.
export default function globalSetup(): void {
  if (process.env.ZELTA_SKIP_BUILD === '1') return;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
}
