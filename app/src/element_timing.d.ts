// The browser's `elementtiming` attribute: it reports when the marked picture was first shown (core/first_screen.ts).
import 'react';

declare module 'react' {
  interface ImgHTMLAttributes<T> extends HTMLAttributes<T> {
    elementtiming?: string;
  }
}
