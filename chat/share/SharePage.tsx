import { ScreenFrame } from '../frames/ScreenFrame';

export function SharePage({ onBack }: { onBack: () => void }) {
  return <ScreenFrame className="share-page" title="分享到房间" onBack={onBack} />;
}
