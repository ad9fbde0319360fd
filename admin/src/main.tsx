/*
 * Draws the back-office into the page's #admin element, and throws when it is missing.
 */
import { render } from 'preact';
import { AdminApp } from './AdminApp';
import './admin.css';

const root = document.getElementById('admin');
if (root === null) throw new Error('The page has no #admin element.');
render(<AdminApp />, root);
