/// <reference types="vite/client" />

declare const __PACKAGE_NAME__: string;
