"""Draws the map screen's images and synthesises its sounds.

Run from the repository root: python3 tools/assets/make_assets.py
Needs numpy, Pillow-free (PNG written by hand) and the `lame` encoder for the
mp3 files. Every file it writes is original to this project.
"""
import os
import struct
import subprocess
import tempfile
import wave
import zlib

import numpy as np

ROOT = os.path.abspath(os.path.join(os.path.dirname(__file__), '..', '..'))
IMG = os.path.join(ROOT, 'assets', 'img')
SOUNDS = os.path.join(ROOT, 'sounds')
SS = 4  # supersampling factor for smooth edges


def write_png(path, rgba):
    """rgba: uint8 array (h, w, 4)."""
    h, w, _ = rgba.shape
    raw = b''.join(b'\x00' + rgba[y].tobytes() for y in range(h))

    def chunk(kind, data):
        body = kind + data
        return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

    png = b'\x89PNG\r\n\x1a\n'
    png += chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0))
    png += chunk(b'IDAT', zlib.compress(raw, 9))
    png += chunk(b'IEND', b'')
    with open(path, 'wb') as f:
        f.write(png)


class Canvas:
    """Paints masks in layers at SS times the size, then shrinks."""

    def __init__(self, w, h):
        self.w, self.h = w, h
        self.rgba = np.zeros((h * SS, w * SS, 4), dtype=np.float64)
        ys, xs = np.mgrid[0:h * SS, 0:w * SS]
        self.x = (xs + 0.5) / SS
        self.y = (ys + 0.5) / SS

    def paint(self, mask, color):
        r, g, b, a = [c / 255.0 for c in color]
        src = np.zeros_like(self.rgba)
        src[..., 0], src[..., 1], src[..., 2] = r, g, b
        src[..., 3] = a * mask
        # source-over with straight alpha
        da = self.rgba[..., 3]
        sa = src[..., 3]
        out_a = sa + da * (1 - sa)
        for i in range(3):
            num = src[..., i] * sa + self.rgba[..., i] * da * (1 - sa)
            self.rgba[..., i] = np.where(out_a > 0, num / np.maximum(out_a, 1e-9), 0)
        self.rgba[..., 3] = out_a

    def rounded_rect(self, x0, y0, x1, y1, r):
        cx = np.clip(self.x, x0 + r, x1 - r)
        cy = np.clip(self.y, y0 + r, y1 - r)
        return ((self.x - cx) ** 2 + (self.y - cy) ** 2 <= r * r) & (self.x >= x0) & (self.x <= x1) & (self.y >= y0) & (self.y <= y1)

    def circle(self, cx, cy, r):
        return (self.x - cx) ** 2 + (self.y - cy) ** 2 <= r * r

    def ring(self, cx, cy, r_out, r_in):
        d = (self.x - cx) ** 2 + (self.y - cy) ** 2
        return (d <= r_out * r_out) & (d >= r_in * r_in)

    def rect(self, x0, y0, x1, y1):
        return (self.x >= x0) & (self.x <= x1) & (self.y >= y0) & (self.y <= y1)

    def save(self, path):
        h, w = self.h, self.w
        small = self.rgba.reshape(h, SS, w, SS, 4)
        a = small[..., 3].mean(axis=(1, 3))
        out = np.zeros((h, w, 4))
        for i in range(3):
            out[..., i] = (small[..., i] * small[..., 3]).mean(axis=(1, 3)) / np.maximum(a, 1e-9)
        out[..., 3] = a
        write_png(path, np.clip(np.round(out * 255), 0, 255).astype(np.uint8))


def car():
    """A taxi seen from above, nose up: yellow body, dark glass, roof sign."""
    c = Canvas(96, 192)
    c.paint(c.rounded_rect(10, 8, 86, 186, 26), (30, 30, 30, 90))            # soft shadow
    c.paint(c.rounded_rect(8, 4, 88, 182, 26), (248, 196, 0, 255))           # body
    c.paint(c.rounded_rect(8, 4, 88, 182, 26) & ~c.rounded_rect(12, 8, 84, 178, 22), (150, 110, 0, 255))
    c.paint(c.rounded_rect(18, 46, 78, 78, 10), (35, 45, 60, 255))           # windscreen
    c.paint(c.rounded_rect(20, 134, 76, 156, 8), (35, 45, 60, 255))          # rear window
    c.paint(c.rounded_rect(12, 84, 18, 128, 3), (35, 45, 60, 255))           # side windows
    c.paint(c.rounded_rect(78, 84, 84, 128, 3), (35, 45, 60, 255))
    c.paint(c.rounded_rect(34, 96, 62, 112, 4), (255, 255, 255, 255))        # roof sign
    c.paint(c.rect(36, 102, 60, 106), (20, 20, 20, 255))
    c.paint(c.circle(22, 12, 6), (255, 250, 220, 255))                        # headlights
    c.paint(c.circle(74, 12, 6), (255, 250, 220, 255))
    c.paint(c.rounded_rect(16, 174, 28, 180, 2), (220, 30, 30, 255))         # tail lights
    c.paint(c.rounded_rect(68, 174, 80, 180, 2), (220, 30, 30, 255))
    c.save(os.path.join(IMG, 'car.png'))


def panico():
    """A round red alarm button with a white exclamation mark."""
    c = Canvas(128, 128)
    c.paint(c.circle(64, 66, 60), (0, 0, 0, 70))
    c.paint(c.circle(64, 63, 60), (255, 255, 255, 255))
    c.paint(c.circle(64, 63, 54), (211, 28, 28, 255))
    c.paint(c.ring(64, 63, 46, 42), (255, 120, 120, 255))
    c.paint(c.rounded_rect(57, 28, 71, 78, 7), (255, 255, 255, 255))
    c.paint(c.circle(64, 92, 8), (255, 255, 255, 255))
    c.save(os.path.join(IMG, 'panico.png'))


def menu():
    c = Canvas(48, 48)
    for y in (12, 22, 32):
        c.paint(c.rounded_rect(8, y, 40, y + 5, 2.5), (4, 3, 38, 255))
    c.save(os.path.join(IMG, 'menu.png'))


def my_location():
    c = Canvas(48, 48)
    navy = (4, 3, 38, 255)
    c.paint(c.ring(24, 24, 14, 11), navy)
    c.paint(c.circle(24, 24, 6), navy)
    for x0, y0, x1, y1 in ((22.5, 4, 25.5, 12), (22.5, 36, 25.5, 44), (4, 22.5, 12, 25.5), (36, 22.5, 44, 25.5)):
        c.paint(c.rect(x0, y0, x1, y1), navy)
    c.save(os.path.join(IMG, 'my_location.png'))


def notification_icon():
    """Android's small notification icon: white on transparent."""
    c = Canvas(96, 96)
    white = (255, 255, 255, 255)
    c.paint(c.rounded_rect(30, 8, 66, 88, 14), white)
    c.paint(c.rounded_rect(36, 26, 60, 38, 4), (0, 0, 0, 0))
    hole = c.rounded_rect(36, 26, 60, 38, 4) | c.rounded_rect(38, 66, 58, 76, 3)
    c.rgba[hole, 3] = 0
    c.save(os.path.join(IMG, 'notification_icon.png'))


RATE = 44100


def icon():
    """The app's icon, full bleed (it is shown cut to a circle or a tile): a
    yellow map pin with a taxi's roof sign on dark navy."""
    c = Canvas(256, 256)
    c.paint(c.rect(0, 0, 256, 256), (4, 3, 38, 255))
    c.paint(c.ring(128, 128, 120, 114), (40, 38, 90, 255))
    cx, cy, r, tip = 128, 104, 62, 214
    # the pin's tail: the two tangents from the tip to the head
    d = tip - cy
    half_angle = np.arcsin(r / d)
    tail = (c.y >= cy + r * r / d) & (c.y <= tip) & (np.abs(c.x - cx) <= (tip - c.y) * np.tan(half_angle))
    c.paint(c.circle(cx, cy + 4, r) | tail, (0, 0, 0, 90))
    c.paint(c.circle(cx, cy, r) | tail, (248, 196, 0, 255))
    c.paint(c.circle(cx, cy, 34), (4, 3, 38, 255))
    c.paint(c.rounded_rect(108, 94, 148, 114, 5), (255, 255, 255, 255))     # roof sign
    c.paint(c.rect(112, 102, 144, 106), (4, 3, 38, 255))
    c.save(os.path.join(IMG, 'icon.png'))


def envelope(n, attack, decay):
    t = np.arange(n) / RATE
    a = np.minimum(t / max(attack, 1e-4), 1.0)
    return a * np.exp(-t / decay)


def tone(freqs, seconds, attack=0.005, decay=0.25, partials=((1, 1.0),)):
    n = int(seconds * RATE)
    t = np.arange(n) / RATE
    out = np.zeros(n)
    for f in freqs:
        for mult, amp in partials:
            out += amp * np.sin(2 * np.pi * f * mult * t)
    return out * envelope(n, attack, decay)


def silence(seconds):
    return np.zeros(int(seconds * RATE))


def save_mp3(name, samples, peak=0.8):
    samples = samples / max(np.max(np.abs(samples)), 1e-9) * peak
    pcm = (samples * 32767).astype('<i2').tobytes()
    with tempfile.TemporaryDirectory() as tmp:
        wav_path = os.path.join(tmp, 'tone.wav')
        with wave.open(wav_path, 'wb') as w:
            w.setnchannels(1)
            w.setsampwidth(2)
            w.setframerate(RATE)
            w.writeframes(pcm)
        subprocess.run(['lame', '--quiet', '-m', 'm', '-b', '64', wav_path, os.path.join(SOUNDS, name)], check=True)


def sounds():
    bell = ((1, 1.0), (2.0, 0.35), (3.01, 0.12))
    # pat: a short soft tap for a button press
    n = int(0.07 * RATE)
    noise = np.random.default_rng(7).standard_normal(n) * 0.3
    pat = (tone([520], 0.07, 0.001, 0.015) + noise * envelope(n, 0.0005, 0.006))
    save_mp3('pat.mp3', pat, 0.7)
    # ding: one bright bell stroke, the driver is available
    save_mp3('ding.mp3', tone([1318.5], 0.9, 0.002, 0.28, bell))
    # prueba: the assignment alert, three rising two-tone chimes
    parts = []
    for _ in range(3):
        parts += [tone([880], 0.22, 0.004, 0.12, bell), tone([1174.7], 0.38, 0.004, 0.18, bell), silence(0.12)]
    save_mp3('prueba.mp3', np.concatenate(parts))
    # aviso: a gentle two-note notice (the browser's stand-in for the phone's notification sound)
    save_mp3('aviso.mp3', np.concatenate([tone([987.8], 0.18, 0.004, 0.1, bell), tone([740], 0.45, 0.004, 0.2, bell)]))


if __name__ == '__main__':
    os.makedirs(IMG, exist_ok=True)
    os.makedirs(SOUNDS, exist_ok=True)
    car()
    panico()
    menu()
    my_location()
    notification_icon()
    icon()
    sounds()
