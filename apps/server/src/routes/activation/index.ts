/*
 * Answers an installation's ping by drawing a random device key, recording its hash with the
 * installation's details, and returning the key itself.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { activationPingInputSchema, type ActivationPingAnswer } from '@kindrel/contracts';
import { recordInstallation } from '@kindrel/store';
import { accountsFor } from '../../accounts/context';
import { tokenHash } from '../../accounts/tokens';
import { HttpProblem } from '../../http/errors';
import { parseInput } from '../../http/validate';

/** The once-per-install ping: records the installation and hands it a device key. */
export default async function activationRoutes(app: FastifyInstance): Promise<void> {
  const { limits } = accountsFor(app.settings);
  app.post('/api/activation/ping', async (request): Promise<ActivationPingAnswer> => {
    // Taken before the body is parsed, so malformed pings use up the address's allowance too.
    if (!(await limits.activationByAddress.take(app.store.db, request.ip))) {
      throw new HttpProblem(429, '请求太频繁，请稍后再试');
    }
    const input = parseInput(activationPingInputSchema, request.body);
    // 48 hex digits: within the install-id character rule the client checks.
    const deviceKey = randomBytes(24).toString('hex');
    // The store gets only the hash, so this answer is the one place where the plain key is handed
    // out.
    await recordInstallation(app.store.db, {
      installId: input.install_id,
      deviceKeyHash: tokenHash(deviceKey),
      appVersion: input.app_version,
      os: input.os,
      platform: input.platform,
    });
    return { device_key: deviceKey };
  });
}
