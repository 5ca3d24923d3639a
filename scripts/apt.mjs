// Installs one of Debian's packages for the test tools that need a system program.
import { execFileSync } from 'node:child_process';

export function aptInstall(pkg) {
  const asRoot = process.getuid?.() === 0;
  const apt = (...args) =>
    execFileSync(asRoot ? 'apt-get' : 'sudo', asRoot ? args : ['apt-get', ...args], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  apt('update');
  apt('install', '-y', pkg);
}
