// A production build's settings from its environment, each checked the way the app will read it: the
// request key a 1024-bit RSA public key, the response key a 1024-bit RSA private key (PEM or number-list
// form), the archive password 24 lowercase hexadecimal characters, the base-address source an https:
// address (the bundle carries its stored form). No message quotes a key or a password.
import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import type { BuildSettings } from '@/config/buildSettings.ts';
import { encodeBaseSource } from '@/data/baseAddress/baseSource.ts';
import { decodeNumberList } from '@/data/ciphers/numberList.ts';
import { archivePasswordPattern } from './devSecrets.mjs';

/** One 128-byte block per signature and per reply block. */
const keyBits = 1024;

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`production build needs ${name}`);
  return value;
}

/** A key setting is a PEM text or its number-list form, as the app reads it. */
function pemOf(name: string, setting: string): string {
  if (setting.trimStart().startsWith('-----BEGIN')) return setting;
  try {
    return decodeNumberList(setting.trim());
  } catch {
    throw new Error(`${name} is neither a PEM text nor its number-list form`);
  }
}

const pemTypes = { public: ['PUBLIC KEY', 'RSA PUBLIC KEY'], private: ['PRIVATE KEY', 'RSA PRIVATE KEY'] };

/** Checks the key as the app's parser will take it: header, kind, algorithm and size. */
function checkedKey(name: string, kind: 'public' | 'private'): string {
  const setting = required(name);
  const pem = pemOf(name, setting);
  const type = /^-----BEGIN ([A-Z ]+)-----/.exec(pem.trim())?.[1] ?? '';
  const wanted = pemTypes[kind];
  if (!wanted.includes(type)) {
    throw new Error(`${name} must be an RSA ${kind} key (a PEM text of ${wanted.join(' or ')})`);
  }
  let key: KeyObject;
  try {
    key = kind === 'public' ? createPublicKey(pem) : createPrivateKey(pem);
  } catch {
    throw new Error(`${name} does not parse as an RSA ${kind} key`);
  }
  if (key.asymmetricKeyType !== 'rsa' || key.asymmetricKeyDetails?.modulusLength !== keyBits) {
    throw new Error(`${name} must be a ${keyBits}-bit RSA ${kind} key`);
  }
  return setting;
}

function checkedHex24(name: string): string {
  const value = required(name);
  if (!archivePasswordPattern.test(value)) {
    throw new Error(`${name} must be 24 lowercase hexadecimal characters`);
  }
  return value;
}

/** The candidate source as a plain https: address; the bundle carries its stored form only. */
function storedBaseSource(name: string): string {
  const value = required(name);
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    throw new Error(`${name} is not an address`);
  }
  if (address.protocol !== 'https:') throw new Error(`${name} must be an https: address`);
  return encodeBaseSource(value);
}

export function productionSettings(): BuildSettings {
  return {
    productionBuild: true,
    requestPublicPem: checkedKey('TOVIK_REQUEST_PUBLIC_PEM', 'public'),
    responsePrivatePem: checkedKey('TOVIK_RESPONSE_PRIVATE_PEM', 'private'),
    archivePassword: checkedHex24('TOVIK_ARCHIVE_PASSWORD'),
    analyticsAppKey: required('TOVIK_ANALYTICS_APP_KEY'),
    adAppId: required('TOVIK_AD_APP_ID'),
    baseSourceStored: storedBaseSource('TOVIK_BASE_SOURCE'),
    digestSalt: checkedHex24('TOVIK_DIGEST_SALT'),
    bulletSignText: required('TOVIK_BULLET_SIGN_TEXT'),
    simulatedPlatform: '',
  };
}
