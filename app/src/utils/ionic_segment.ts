// Ionic's segment, made here rather than taken from @ionic/react. That package is one module: a component any
// screen takes from it is made, with its element's code, in the first bundle, which the segment (about 7 kB of
// gzip) then carries for the settings screen alone. Made here, the segment comes with the screens that use it.
import type * as Ionic from '@ionic/react';
import { IonLabel as LabelElement, defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { IonSegment as SegmentElement, defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as SegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

function made(tagName: string, elementClass: CustomElementConstructor, defineCustomElement: () => void, events: Record<string, string> = {}) {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement });
}

export const IonSegment = made('ion-segment', SegmentElement, defineSegment, { onIonChange: 'ionChange' }) as unknown as typeof Ionic.IonSegment;
export const IonSegmentButton = made('ion-segment-button', SegmentButtonElement, defineSegmentButton) as unknown as typeof Ionic.IonSegmentButton;
export const IonLabel = made('ion-label', LabelElement, defineLabel) as unknown as typeof Ionic.IonLabel;
