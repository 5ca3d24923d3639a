import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import { notFound } from '../errors.ts';

/** The Android app's package name (app.json's android.package). */
export const ANDROID_PACKAGE = 'ir.zhivan.app';

/**
 * The Digital Asset Links statement that lets Android verify the app's https links: this host
 * hands its links to the app signed with one of these certificates. Unset, there is nothing to
 * verify and the address answers 404, never the web app's page.
 */
export function assetLinksRoutes(server: FastifyInstance, config: Config): void {
  server.get('/.well-known/assetlinks.json', async (_req, reply) => {
    if (config.androidCertFingerprints.length === 0) throw notFound();
    return reply.header('cache-control', 'public, max-age=3600').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: ANDROID_PACKAGE,
          sha256_cert_fingerprints: config.androidCertFingerprints,
        },
      },
    ]);
  });
}
