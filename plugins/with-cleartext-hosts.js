// Plain HTTP for the app's own hosts and nothing else.
//
// The app server and the product web site are reached over plain HTTP, and the
// server hands out picture addresses on its own host or on further hosts. This
// plugin takes the hosts from the same EXPO_PUBLIC_* settings the app reads
// (src/common/config.ts) plus EXPO_PUBLIC_CLEARTEXT_HOSTS, and writes:
//
// - Android: res/xml/network_security_config.xml allowing cleartext only for
//   those hosts (one <domain-config>), referenced from the <application>, whose
//   usesCleartextTraffic is false. The debug builds (debug, and React Native's
//   debugOptimized, which has a source set of its own) get a copy under
//   src/debug/ and src/debugOptimized/ that allows cleartext everywhere
//   (Metro's bundle server).
// - iOS: an App Transport Security exception per host
//   (NSExceptionAllowsInsecureHTTPLoads), never NSAllowsArbitraryLoads.
//
// IP addresses: Android matches a <domain> against the literal host, so an IP
// works there. iOS takes an IP address as an exception domain only from iOS 17
// on; before that ATS does not apply to IP addresses at all. Local names
// (".local", names without a dot) and IP hosts also keep NSAllowsLocalNetworking,
// which a development build always has (Metro on the local network).
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const { loadPlainTs } = require('./load-plain-ts');

const { SETTING_DEFAULTS } = loadPlainTs('src/common/configDefaults.ts');

/** The settings whose plain-http host the app talks to. */
const URL_SETTINGS = ['apiBaseUrl', 'webSiteUrl', 'amapTipsBaseUrl'];
const EXTRA_HOSTS_ENV = 'EXPO_PUBLIC_CLEARTEXT_HOSTS';
const HOST_NAME = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;
const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;
const IPV6 = /^[0-9a-f]{0,4}(:[0-9a-f]{0,4}){2,7}$/;

function isIpAddress(host) {
  return IPV4.test(host) || IPV6.test(host);
}

function isLocalName(host) {
  return !isIpAddress(host) && (!host.includes('.') || host.endsWith('.local'));
}

/**
 * The hosts a build may reach over plain HTTP, from `env` (the build's
 * environment): the http hosts of the app-server, web-site and input-tips
 * settings (or their defaults), then those listed in EXPO_PUBLIC_CLEARTEXT_HOSTS
 * (host names or IP addresses, separated by commas or spaces, no scheme, no port).
 */
function cleartextHosts(env = process.env) {
  const hosts = [];
  const add = (host) => {
    if (!hosts.includes(host)) hosts.push(host);
  };
  for (const key of URL_SETTINGS) {
    const { env: name, value: fallback } = SETTING_DEFAULTS[key];
    const value = env[name] || fallback;
    if (value === 'same-origin') continue; // the web build's page origin
    let url;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`Setting ${name} is not an address: ${value}`);
    }
    if (url.protocol === 'http:') add(url.hostname.replace(/^\[|\]$/g, '').toLowerCase());
  }
  for (const entry of (env[EXTRA_HOSTS_ENV] || '').split(/[\s,]+/).filter(Boolean)) {
    const host = entry.toLowerCase();
    if (!HOST_NAME.test(host) && !isIpAddress(host)) {
      throw new Error(
        `Setting ${EXTRA_HOSTS_ENV} must list host names or IP addresses (no scheme, no port): "${entry}"`,
      );
    }
    add(host);
  }
  return hosts;
}

function networkSecurityConfigXml(hosts) {
  const domains = hosts.map((h) => `    <domain includeSubdomains="false">${h}</domain>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by plugins/with-cleartext-hosts.js from the app settings: plain HTTP only to these hosts. -->',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...(hosts.length > 0
      ? ['  <domain-config cleartextTrafficPermitted="true">', domains, '  </domain-config>']
      : []),
    '</network-security-config>',
    '',
  ].join('\n');
}

const DEBUG_NETWORK_SECURITY_CONFIG = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<!-- Debug builds only (plugins/with-cleartext-hosts.js): the bundle comes from Metro over plain HTTP. -->',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

function atsSettings(hosts, { production }) {
  const NSExceptionDomains = {};
  for (const host of hosts) {
    NSExceptionDomains[host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
  }
  const local = !production || hosts.some((h) => isIpAddress(h) || isLocalName(h));
  return {
    NSAllowsArbitraryLoads: false,
    NSAllowsLocalNetworking: local,
    ...(hosts.length > 0 ? { NSExceptionDomains } : {}),
  };
}

const withCleartextHosts = (config, { production = false } = {}) => {
  const hosts = cleartextHosts();

  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const app = path.join(c.modRequest.platformProjectRoot, 'app', 'src');
      const write = (sourceSet, text) => {
        const dir = path.join(app, sourceSet, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, 'network_security_config.xml'), text);
      };
      write('main', networkSecurityConfigXml(hosts));
      write('debug', DEBUG_NETWORK_SECURITY_CONFIG);
      write('debugOptimized', DEBUG_NETWORK_SECURITY_CONFIG);
      return c;
    },
  ]);

  config = withAndroidManifest(config, (c) => {
    const application = c.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    application.$['android:usesCleartextTraffic'] = 'false';
    return c;
  });

  config = withInfoPlist(config, (c) => {
    c.modResults.NSAppTransportSecurity = atsSettings(hosts, { production });
    return c;
  });

  return config;
};

module.exports = withCleartextHosts;
module.exports.cleartextHosts = cleartextHosts;
module.exports.networkSecurityConfigXml = networkSecurityConfigXml;
module.exports.atsSettings = atsSettings;
