import type { ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import './screenFrame.css';

interface Props {
  className: string;
  title: string;
  label?: string;
  onBack: () => void;
  children?: ReactNode;
}

/** The common frame of a full-screen page: a back button, a title and the page body. */
export function ScreenFrame({ className, title, label, onBack, children }: Props) {
  return (
    <section className={`screen-frame ${className}`} aria-label={label ?? title}>
      <header className="screen-frame-header">
        <button type="button" className="screen-frame-back" aria-label="返回" onClick={onBack}>
          <ArrowLeft size={20} />
        </button>
        <h2 className="screen-frame-title">{title}</h2>
      </header>
      <div className="screen-frame-body">{children}</div>
    </section>
  );
}
