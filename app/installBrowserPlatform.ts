import { createBrowserPlatform } from '../platform/browser-platform.ts';
import { installPlatform } from '../platform/index.ts';

installPlatform(createBrowserPlatform());
