import { IonModal } from 'ionic-modal';
import type { ReactNode } from 'react';
import { useBackHandler } from '../core/navigation';
import './list_screen.css';

/** One row of a details sheet: the label in a fixed column, the value beside it, wrapping. */
export function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="product-detail-row">
      <dt className="product-detail-label">{label}</dt>
      <dd className="product-detail-value">{value}</dd>
    </div>
  );
}

export interface DetailsSheetProps {
  open: boolean;
  onClose: () => void;
  /** Accessible name of the sheet. */
  label: string;
  /** The share of the screen's height the sheet rises to. */
  height: number;
  className?: string;
  children: ReactNode;
}

/** A sheet rising from the bottom with a record's details; dragged down, tapped outside or Back closes it. */
export function DetailsSheet({ open, onClose, label, height, className, children }: DetailsSheetProps) {
  useBackHandler(() => {
    if (!open) return false;
    onClose();
    return true;
  });
  return (
    <IonModal
      isOpen={open}
      breakpoints={[0, height]}
      initialBreakpoint={height}
      onDidDismiss={onClose}
      className={className}
      htmlAttributes={{ 'aria-label': label }}
    >
      {open && children}
    </IonModal>
  );
}
