// Update checks and the Android package: "/Portal/Moblie/…". Offers come from
// the VARNEL_UPDATES setting; none by default.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { basename } from 'node:path';
import { SENT, type Call } from '../../http/call.ts';
import { ok, refuse } from '../../http/envelope.ts';
import type { Params } from '../../http/params.ts';
import type { Family } from '../family.ts';
import { SIGNING_KEY_SETTING, signingKeyPem } from '../../security/update-keys.mjs';
import type { UpdateDescriptor } from '../../config.ts';
import type { Services } from '../../http/call.ts';
import { downResourcePackage, publishResourceOffer } from './resource-package.ts';
import { checkVersion, offerFor } from './updates.ts';

export const texts = {
  upToDate: '当前已是最新版本',
  noResourceUpdate: '当前资源已是最新',
  noAndroidPackage: '暂无可下载的安卓安装包',
} as const;

/**
 * An absent version becomes '', which checkVersion rejects because its pattern needs at least one
 * digit, so both update checks demand a version even when nothing is on offer. An os other than
 * exactly 'android' or 'ios' becomes null, which the handlers treat as having no offer.
 */
function clientFacts(params: Params): { appid: string; version: string; os: 'android' | 'ios' | null } {
  const os = params.optional('os', 20) ?? '';
  return {
    appid: params.optional('appid', 200) ?? '',
    version: checkVersion(params.optional('version', 50) ?? ''),
    os: os === 'android' || os === 'ios' ? os : null,
  };
}

// the resource offer as published at start: with the digest and signature of its package
const publishedResource = new WeakMap<Services, UpdateDescriptor | undefined>();

/** Signs the configured resource offer from its package file; a bad package or key stops the start. */
function publish(services: Services): void {
  const { updates, resourcePackage, updateSigningKeyFile } = services.config;
  const resource = publishResourceOffer(updates.resource, {
    packageFile: resourcePackage,
    readFile: (file) => readFileSync(file),
    // The key is handed over as a function, so it is read only if publishResourceOffer asks for
    // it.
    signingKeyPem: () => signingKeyPem(updateSigningKeyFile ? { [SIGNING_KEY_SETTING]: updateSigningKeyFile } : {}),
  });
  // Keyed by the services object, so two servers in one process keep separate offers. Until this
  // has run, CheckWgtUpdate finds undefined here and answers that there is no update.
  publishedResource.set(services, resource);
}

const checkUpdate: Call = {
  path: '/Portal/Moblie/CheckUpdate',
  auth: 'none',
  handle({ params, services }) {
    const { appid, version, os } = clientFacts(params);
    // Versions compare number by number: an offer of 1.10 beats a client on 1.9, while 1.2 against
    // 1.2.0 counts as equal and gives no offer.
    const offer = os ? offerFor(services.config.updates[os], appid, version) : null;
    return offer ? ok(offer) : refuse(texts.upToDate);
  },
};

const checkResourceUpdate: Call = {
  path: '/Portal/Moblie/CheckWgtUpdate',
  auth: 'none',
  handle({ params, services }) {
    const { appid, version, os } = clientFacts(params);
    // Reads the published offer instead of the configured one, which lacks the digest and
    // signature.
    const offer = os ? offerFor(publishedResource.get(services), appid, version) : null;
    return offer ? ok(offer) : refuse(texts.noResourceUpdate);
  },
};

const downAndroid: Call = {
  path: '/Portal/Moblie/DownAndroid',
  auth: 'none',
  handle({ services, reply }) {
    const { androidPackage, updates } = services.config;
    // A configured package takes precedence: if its path is not a file the answer is 404, without
    // trying the redirect below.
    if (androidPackage) {
      let isFile = false;
      try {
        isFile = statSync(androidPackage).isFile();
      } catch {
        // missing: answered below
      }
      if (!isFile) return refuse(texts.noAndroidPackage, 404);
      reply
        .header('content-type', 'application/vnd.android.package-archive')
        .header('content-disposition', `attachment; filename="${basename(androidPackage).replace(/[^\w.-]/g, '_')}"`)
        .send(createReadStream(androidPackage));
      return SENT;
    }
    // Reached only when no package file is configured; the Android offer's own address then serves
    // as the download.
    const url = updates.android?.VersionUrl;
    if (url) {
      void reply.redirect(url, 302);
      return SENT;
    }
    return refuse(texts.noAndroidPackage, 404);
  },
};

export const portal: Family = {
  name: 'portal',
  calls: [checkUpdate, checkResourceUpdate, downAndroid, downResourcePackage],
  start: publish,
};
