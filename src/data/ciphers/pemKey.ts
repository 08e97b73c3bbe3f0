// The one PEM key parser: RSA public keys in PKCS#1 or SPKI form, private keys in PKCS#1 or PKCS#8 form,
// told apart by the PEM header line.
import forge from 'node-forge';

export class KeyFormatError extends Error {
  override name = 'KeyFormatError';
}

export type ParsedKey =
  { kind: 'public'; key: forge.pki.rsa.PublicKey } | { kind: 'private'; key: forge.pki.rsa.PrivateKey };

const { asn1, pki } = forge;

/** PKCS#1 bodies start with an INTEGER; SPKI and PKCS#8 bodies carry an algorithm SEQUENCE. */
function elementType(der: forge.asn1.Asn1, index: number): number | undefined {
  const value = der.value;
  // A primitive element holds its content as a string and has no children; undefined then fails
  // the comparison in `expect`.
  if (!Array.isArray(value)) return undefined;
  return value[index]?.type;
}

export function parsePemKey(pem: string): ParsedKey {
  let messages: forge.pem.ObjectPEM[];
  try {
    messages = forge.pem.decode(pem);
  } catch {
    throw new KeyFormatError('key is not a PEM text');
  }
  const message = messages[0];
  // Several blocks are refused, rather than the first one being taken silently.
  if (messages.length !== 1 || !message) throw new KeyFormatError('key must be one PEM block');
  // With a Proc-Type header the body is ciphertext, so this must come before the DER parse.
  if (message.procType) throw new KeyFormatError('encrypted PEM keys are not supported');
  let der: forge.asn1.Asn1;
  try {
    der = asn1.fromDer(message.body);
  } catch {
    throw new KeyFormatError('key body is not DER');
  }
  // forge's readers accept either body form, so without this check a body under the wrong header
  // would still parse.
  const expect = (index: number, type: number) => {
    if (elementType(der, index) !== type)
      throw new KeyFormatError(`key body does not match "${message.type}"`);
  };
  try {
    switch (message.type) {
      case 'PUBLIC KEY':
        expect(0, asn1.Type.SEQUENCE);
        return { kind: 'public', key: pki.publicKeyFromAsn1(der) };
      case 'RSA PUBLIC KEY':
        expect(0, asn1.Type.INTEGER);
        return { kind: 'public', key: pki.publicKeyFromAsn1(der) };
      case 'PRIVATE KEY':
        // Both private forms open with a version INTEGER, so the second element decides: the
        // algorithm SEQUENCE in PKCS#8, the modulus INTEGER in PKCS#1.
        expect(1, asn1.Type.SEQUENCE);
        return { kind: 'private', key: pki.privateKeyFromAsn1(der) };
      case 'RSA PRIVATE KEY':
        expect(1, asn1.Type.INTEGER);
        return { kind: 'private', key: pki.privateKeyFromAsn1(der) };
      default:
        throw new KeyFormatError(`unsupported PEM type "${message.type}"`);
    }
  } catch (error) {
    // Errors from `expect` and the default case keep their message; those thrown by forge are
    // wrapped, so callers meet one error type.
    if (error instanceof KeyFormatError) throw error;
    throw new KeyFormatError(`key does not parse: ${(error as Error).message}`);
  }
}
