import { generateKeyPair } from 'node:crypto';
import { promisify } from 'node:util';
import forge from 'node-forge';
import type { SqlRunner } from '../store/executor.js';
import type { AppleSigner, GoogleSigner } from './signers.js';

export interface SandboxSigners {
  apple: AppleSigner;
  google: GoogleSigner;
}

const KEY_NAME = 'sandbox-signers';
const SANDBOX_SERVICE_ACCOUNT = 'wallet@kavo-sandbox.iam.gserviceaccount.com';
const CERTIFICATE_YEARS = 10;

const rsaKeyPair = promisify(generateKeyPair);

/**
 * The sandbox's own signers, made at their first use and kept in the database, so that every
 * process and every restart signs with the same ones. They stand in for Apple's and Google's,
 * which nobody outside this installation trusts: no pass they sign opens in a real wallet.
 */
export async function sandboxSigners(db: SqlRunner): Promise<SandboxSigners> {
  const kept = await readKept(db);
  if (kept) return kept;
  const made = await makeSigners();
  // Two processes may make them at once: the first insert wins and both read it back.
  await db.query('INSERT INTO wallet_keys (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING', [
    KEY_NAME,
    JSON.stringify(made),
  ]);
  return (await readKept(db))!;
}

async function readKept(db: SqlRunner): Promise<SandboxSigners | null> {
  const [row] = await db.query<{ value: string }>('SELECT value FROM wallet_keys WHERE name = $1', [
    KEY_NAME,
  ]);
  return row ? (JSON.parse(row.value) as SandboxSigners) : null;
}

async function makeSigners(): Promise<SandboxSigners> {
  const [authority, signer, google] = await Promise.all([rsaKey(), rsaKey(), rsaKey()]);
  const authorityName = [
    { name: 'commonName', value: 'KAVO Sandbox Wallet Authority' },
    { name: 'organizationName', value: 'KAVO Sandbox' },
  ];
  const wwdr = certificate(authority, authorityName, authority, authorityName, true);
  const signerCert = certificate(
    signer,
    [
      { name: 'commonName', value: 'Pass Type ID: KAVO Sandbox' },
      { name: 'organizationName', value: 'KAVO Sandbox' },
    ],
    authority,
    authorityName,
    false,
  );
  return {
    apple: { wwdr, signerCert, signerKey: signer.privateKey },
    google: { clientEmail: SANDBOX_SERVICE_ACCOUNT, privateKey: google.privateKey },
  };
}

function rsaKey(): Promise<{ publicKey: string; privateKey: string }> {
  return rsaKeyPair('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}

type Name = { name: string; value: string }[];

/** An X.509 certificate of `subject`'s key, signed by `issuer`'s. */
function certificate(
  subject: { publicKey: string },
  subjectName: Name,
  issuer: { privateKey: string },
  issuerName: Name,
  isAuthority: boolean,
): string {
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(subject.publicKey);
  cert.serialNumber = forge.util.bytesToHex(forge.random.getBytesSync(8)).replace(/^[89a-f]/, '1');
  cert.validity.notBefore = new Date(Date.now() - 24 * 3600 * 1000);
  cert.validity.notAfter = new Date(cert.validity.notBefore);
  cert.validity.notAfter.setFullYear(cert.validity.notAfter.getFullYear() + CERTIFICATE_YEARS);
  cert.setSubject(subjectName);
  cert.setIssuer(issuerName);
  cert.setExtensions([
    { name: 'basicConstraints', cA: isAuthority },
    isAuthority
      ? { name: 'keyUsage', keyCertSign: true, cRLSign: true }
      : { name: 'keyUsage', digitalSignature: true },
  ]);
  cert.sign(forge.pki.privateKeyFromPem(issuer.privateKey), forge.md.sha256.create());
  return forge.pki.certificateToPem(cert);
}
