import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { appPolicy, policyText } from './app_policy';

/** Device features the app never asks for; each is switched off for the page and anything it could embed. */
const deniedFeatures = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
];

/**
 * Security headers on every answer. API answers are data, never a document: they get a policy that allows nothing.
 * Only uploaded media may be embedded by other origins, since the phone app shows pictures from its own origin.
 */
export async function installSecurityHeaders(app: FastifyInstance, o: { pushService: boolean }): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(o) },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // sent below only over https: a plain-http loopback or LAN server must not send browsers to https
    strictTransportSecurity: false,
  });
  const permissions = deniedFeatures.map((f) => `${f}=()`).join(', ');
  const apiPolicy = policyText({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Permissions-Policy', permissions);
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=31536000');
    if (request.url.startsWith('/api/')) reply.header('Content-Security-Policy', apiPolicy);
    if (request.url.startsWith('/media/')) reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
  });
}
