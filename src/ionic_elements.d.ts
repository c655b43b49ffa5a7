// JSX types for Ionic's own elements where the app uses them directly instead of Ionic React's
// wrappers (a wrapper used anywhere loads with the first screen; a plain element loads with the
// chunk that defines it).
import 'react';
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

type IonElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-header': IonElementProps;
      'ion-toolbar': IonElementProps;
      'ion-buttons': IonElementProps;
      'ion-title': IonElementProps;
      'ion-back-button': IonElementProps & { 'default-href'?: string };
      'ion-input': IonElementProps & {
        fill?: 'outline' | 'solid';
        placeholder?: string;
        value?: string;
        type?: string;
        inputmode?: string;
        autocapitalize?: string;
        autocomplete?: string;
        maxlength?: number;
        errorText?: string;
      };
      'ion-refresher': IonElementProps & {
        slot?: string;
        'pull-min'?: number;
        'pull-factor'?: number;
      };
      'ion-item-sliding': IonElementProps;
      'ion-toggle': IonElementProps & { checked?: boolean; disabled?: boolean };
      'ion-item': IonElementProps & { lines?: 'full' | 'inset' | 'none'; button?: boolean };
      'ion-item-options': IonElementProps & { side?: 'start' | 'end' };
      'ion-item-option': IonElementProps & { expandable?: boolean };
    }
  }
}
