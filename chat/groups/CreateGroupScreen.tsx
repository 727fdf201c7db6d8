import { ScreenFrame } from '../frames/ScreenFrame';

export function CreateGroupScreen({ onBack }: { me: string; onBack: () => void }) {
  return <ScreenFrame className="create-group-screen" title="发起群聊" onBack={onBack} />;
}
