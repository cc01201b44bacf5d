// The certificate library resolves its parts through decorators, which need the Reflect API's metadata.
import 'reflect-metadata';
import * as x509 from '@peculiar/x509';
import { X509Certificate, webcrypto } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { hostname, networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';

/** What the API and the feed serve TLS with. */
export interface TlsIdentity {
  cert: string;
  key: string;
  /** The authority's certificate file, when the sandbox made its own (a phone installs it to trust us). */
  caFile?: string;
}

const crypto = webcrypto as unknown as Crypto;
x509.cryptoProvider.set(crypto);

const ALG = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' } as const;
const DAY_MS = 24 * 3600_000;
/** iOS refuses a server certificate valid for longer than this, even from an authority it trusts. */
const SERVER_DAYS = 397;
const CA_DAYS = 10 * 365;
/** A server certificate this close to its end is made again at the next start. */
const RENEW_BEFORE_MS = 30 * DAY_MS;

/** The names a phone may reach this machine by: localhost, the loopback and every LAN address, the host name. */
export function localNames(): { dns: string[]; ips: string[] } {
  const ips = new Set(['127.0.0.1', '::1']);
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) {
      // A link-local IPv6 address only means something with its interface, which no address bar carries.
      if (entry.internal || (entry.family === 'IPv6' && entry.address.toLowerCase().startsWith('fe80:'))) continue;
      ips.add(entry.address);
    }
  }
  const name = hostname().toLowerCase();
  const dns = ['localhost'];
  if (/^[a-z0-9-]+$/.test(name) && name !== 'localhost') dns.push(name, `${name}.local`);
  return { dns, ips: [...ips] };
}

/** The LAN addresses among `names`, for the address a phone opens (IPv4 first: easier to type). */
export function lanAddresses(names = localNames()): string[] {
  const lan = names.ips.filter((ip) => ip !== '127.0.0.1' && ip !== '::1');
  return [...lan.filter((ip) => !ip.includes(':')), ...lan.filter((ip) => ip.includes(':'))];
}

/**
 * The identity to serve: the given files, else this data folder's own authority and a server
 * certificate it signed. The authority is made once and kept, so that a phone that trusts it keeps
 * trusting the sandbox; the server certificate is made again when it nears its end or no longer names
 * every address of the machine (a laptop that moved to another network).
 */
export async function tlsIdentity(options: {
  dataDir: string;
  certFile?: string;
  keyFile?: string;
  now?: Date;
  /** Default: this machine's, from `localNames`. */
  names?: { dns: string[]; ips: string[] };
}): Promise<TlsIdentity> {
  if (options.certFile || options.keyFile) {
    if (!options.certFile || !options.keyFile) throw new Error('TLS_CERT and TLS_KEY go together: set both or neither');
    return { cert: readFileSync(options.certFile, 'utf8'), key: readFileSync(options.keyFile, 'utf8') };
  }
  const dir = resolve(options.dataDir, 'tls');
  const files = {
    caCert: join(dir, 'ca.crt'),
    caKey: join(dir, 'ca.key'),
    cert: join(dir, 'server.crt'),
    key: join(dir, 'server.key'),
  };
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const now = options.now ?? new Date();
  const names = options.names ?? localNames();

  let ca: { cert: x509.X509Certificate; keys: CryptoKeyPair };
  if (existsSync(files.caCert) && existsSync(files.caKey)) {
    ca = await readAuthority(files.caCert, files.caKey);
  } else {
    ca = await makeAuthority(now);
    writeSecret(files.caKey, await keyPem(ca.keys.privateKey));
    writeFileSync(files.caCert, ca.cert.toString('pem'));
  }

  if (!existsSync(files.cert) || !existsSync(files.key) || !serverCertFits(readFileSync(files.cert, 'utf8'), ca.cert, names, now)) {
    const server = await makeServerCert(ca, names, now);
    writeSecret(files.key, await keyPem(server.keys.privateKey));
    writeFileSync(files.cert, server.cert.toString('pem') + '\n' + ca.cert.toString('pem'));
  }
  return { cert: readFileSync(files.cert, 'utf8'), key: readFileSync(files.key, 'utf8'), caFile: files.caCert };
}

/** Whether a kept server certificate is the authority's, valid a while yet and names every address. */
export function serverCertFits(pem: string, caCert: x509.X509Certificate, names: { dns: string[]; ips: string[] }, now: Date): boolean {
  try {
    const cert = new X509Certificate(pem);
    if (!cert.verify(new X509Certificate(caCert.toString('pem')).publicKey)) return false;
    if (new Date(cert.validTo).getTime() - now.getTime() < RENEW_BEFORE_MS) return false;
    const named = new Set((cert.subjectAltName ?? '').split(', '));
    return names.dns.every((d) => named.has(`DNS:${d}`)) && names.ips.every((ip) => named.has(`IP Address:${normaliseIp(ip)}`));
  } catch {
    return false;
  }
}

/** Node writes IPv6 addresses of a certificate in full, upper case. */
function normaliseIp(ip: string): string {
  if (!ip.includes(':')) return ip;
  const [head, tail = ''] = ip.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return groups.map((g) => parseInt(g, 16).toString(16).toUpperCase()).join(':');
}

async function makeAuthority(now: Date): Promise<{ cert: x509.X509Certificate; keys: CryptoKeyPair }> {
  const keys = (await crypto.subtle.generateKey(ALG, true, ['sign', 'verify'])) as CryptoKeyPair;
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: serial(),
    name: `CN=Quorvel sandbox local CA (${hostname()}), O=Quorvel sandbox`,
    notBefore: new Date(now.getTime() - DAY_MS),
    notAfter: new Date(now.getTime() + CA_DAYS * DAY_MS),
    signingAlgorithm: ALG,
    keys,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  return { cert, keys };
}

async function makeServerCert(
  ca: { cert: x509.X509Certificate; keys: CryptoKeyPair },
  names: { dns: string[]; ips: string[] },
  now: Date,
): Promise<{ cert: x509.X509Certificate; keys: CryptoKeyPair }> {
  const keys = (await crypto.subtle.generateKey(ALG, true, ['sign', 'verify'])) as CryptoKeyPair;
  const cert = await x509.X509CertificateGenerator.create({
    serialNumber: serial(),
    subject: 'CN=Quorvel sandbox',
    issuer: ca.cert.subject,
    notBefore: new Date(now.getTime() - DAY_MS),
    notAfter: new Date(now.getTime() + SERVER_DAYS * DAY_MS),
    signingAlgorithm: ALG,
    publicKey: keys.publicKey,
    signingKey: ca.keys.privateKey,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension([
        ...names.dns.map((value) => ({ type: 'dns' as const, value })),
        ...names.ips.map((value) => ({ type: 'ip' as const, value })),
      ]),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
      await x509.AuthorityKeyIdentifierExtension.create(ca.cert),
    ],
  });
  return { cert, keys };
}

async function readAuthority(certFile: string, keyFile: string): Promise<{ cert: x509.X509Certificate; keys: CryptoKeyPair }> {
  const cert = new x509.X509Certificate(readFileSync(certFile, 'utf8'));
  const der = x509.PemConverter.decodeFirst(readFileSync(keyFile, 'utf8'));
  const privateKey = await crypto.subtle.importKey('pkcs8', der, ALG, false, ['sign']);
  const publicKey = await cert.publicKey.export(ALG, ['verify'], crypto);
  return { cert, keys: { privateKey, publicKey } };
}

async function keyPem(key: CryptoKey): Promise<string> {
  return x509.PemConverter.encode(await crypto.subtle.exportKey('pkcs8', key), 'PRIVATE KEY');
}

/** Private keys are for this user only. */
function writeSecret(file: string, text: string): void {
  writeFileSync(file, text, { mode: 0o600 });
  chmodSync(file, 0o600);
}

/** A positive random serial, as authorities must give each certificate its own. */
function serial(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[0] &= 0x7f;
  return Buffer.from(bytes).toString('hex');
}
