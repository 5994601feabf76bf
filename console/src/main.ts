/*
 * Starts the console in the page's `app` element, with the browser platform and hash-based routes,
 * if that element exists.
 */
import { createWebHashHistory } from 'vue-router';
import { createBrowserPlatform } from '@console/platform/browser';
import { startConsole } from './start';
import './styles/base.css';
import './styles/theme.css';

const root = document.getElementById('app');
if (root) void startConsole(root, createBrowserPlatform(), createWebHashHistory());
