import type { FastifyPluginAsync } from 'fastify';
import { PLATFORMS, type Platform } from '../config.js';
import { compareVersions, isVersionText } from '../version/compare.js';

interface VersionQuery {
  platform?: string;
  version?: string;
  lang?: string;
}

const VERSION_SCHEMA = {
  querystring: {
    type: 'object',
    properties: {
      platform: { type: 'string', maxLength: 32 },
      version: { type: 'string', maxLength: 64 },
      lang: { type: 'string', maxLength: 16 },
    },
  },
} as const;

/**
 * Latest release per platform, from configuration. The texts of the offer are left to the client,
 * which has them in both languages.
 */
export const versionRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: VersionQuery }>('/version', { schema: VERSION_SCHEMA }, async (request) => {
    const platform = (request.query.platform ?? '').trim().toLowerCase();
    const current = (request.query.version ?? '').trim();
    const known = (PLATFORMS as readonly string[]).includes(platform);
    const release = known ? app.serverConfig.releases[platform as Platform] : { latest: '', minimum: '', url: '' };
    const comparable = isVersionText(current);
    const shouldUpdate = release.latest !== '' && comparable && compareVersions(current, release.latest) < 0;
    const required = shouldUpdate && release.minimum !== '' && compareVersions(current, release.minimum) < 0;
    return {
      ok: true,
      platform,
      current_version: current,
      latest_version: release.latest,
      should_update: shouldUpdate,
      force_update: required,
      required,
      severity: required ? 'required' : shouldUpdate ? 'optional' : 'none',
      update_url: release.url,
      url: release.url,
    };
  });
};
