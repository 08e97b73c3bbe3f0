// The circular user picture: a network picture for an http(s) address, the default picture otherwise
// (an empty, relative or other-scheme address never reaches the network).
import { accountPictures } from '@/config/accountConfig.ts';
import { s } from '@/kernel/screenScale.ts';
import { PlaceholderImage } from './PlaceholderImage.tsx';
import { ResourceImage } from './ResourceImage.tsx';
import './AvatarImage.css';

export function isNetworkPicture(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** `size` in design units, scaled. */
export function AvatarImage({ address, size, alt = '' }: { address: string; size: number; alt?: string }) {
  const side = s(size);
  return (
    <span className="avatar-image" style={{ width: side, height: side }}>
      {isNetworkPicture(address) ? (
        <PlaceholderImage
          url={address}
          width={side}
          height={side}
          placeholder={accountPictures.defaultAvatar}
          alt={alt}
        />
      ) : (
        <ResourceImage name={accountPictures.defaultAvatar} width={side} height={side} alt={alt} />
      )}
    </span>
  );
}
