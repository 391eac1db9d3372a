#!/bin/sh
# Makes the demo course media and pictures under static/ with ffmpeg. Run once by hand; the
# results are committed, so neither the service nor CI needs ffmpeg.
set -eu
cd "$(dirname "$0")/static"
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# Pictures: colour gradients and test patterns, small JPEGs (PNG for the category icons).
gradient() { # file size colour0 colour1 [seed]
  ff -f lavfi -i "gradients=size=$2:c0=$3:c1=$4:seed=${5:-1}:duration=1:rate=1,drawgrid=w=iw/8:h=iw/8:t=1:c=white@0.25" \
    -frames:v 1 -q:v 6 "$1"
}
pattern() { # file size source
  ff -f lavfi -i "$3=size=$2:rate=1" -frames:v 1 -q:v 6 "$1"
}
gradient course/cover-1.jpg 320x180 0xF9A816 0xF83600 1
gradient course/cover-2.jpg 320x180 0x2979FF 0x7FDBFF 2
gradient course/cover-3.jpg 320x180 0x1BAD1A 0xC6F68D 3
gradient course/cover-4.jpg 320x180 0x8E44AD 0xF5B7B1 4
gradient course/cover-5.jpg 320x180 0x34495E 0xF9A816 5
gradient course/cover-6.jpg 320x180 0xE74C3C 0xFAD7A0 6
gradient course/cover-7.jpg 320x180 0x16A085 0x5A85FF 7
pattern course/detail-1.jpg 375x170 mandelbrot
gradient course/detail-2.jpg 375x170 0x5A85FF 0xF9A816 8
gradient course/audio-cover.jpg 240x240 0x2979FF 0xF83600 9
pattern course/figure-1.jpg 320x180 smptehdbars
pattern course/figure-2.jpg 320x180 rgbtestsrc
for i in 1 2 3; do gradient "course/banner-$i.jpg" 690x280 0xF86508 0x5A85FF "$((i + 10))"; done
for i in 1 2; do gradient "course/live-$i.jpg" 690x280 0x111111 0xF83600 "$((i + 20))"; done
for i in 1 2 3; do gradient "course/teacher-$i.jpg" 120x120 0xF9A816 0x2979FF "$((i + 30))"; done
i=0
for c in F83600 F9A816 1BAD1A 2979FF 8E44AD 16A085; do
  i=$((i + 1))
  ff -f lavfi -i "color=c=0x$c:size=96x96,drawbox=x=24:y=24:w=48:h=48:color=white@0.8:t=8" -frames:v 1 "course/cate-$i.png"
done

# Goods: a shape on a gradient for each goods (480x480), plain colour swatches for the SKUs,
# and pictures for the descriptions and the reviews.
mkdir -p goods
product() { # name colour0 colour1 seed shape-width shape-height
  ff -f lavfi -i "gradients=size=480x480:c0=$2:c1=$3:seed=$4:duration=1:rate=1,drawbox=x=(iw-$5)/2:y=(ih-$6)/2:w=$5:h=$6:color=white@0.85:t=fill,drawbox=x=(iw-$5)/2+16:y=(ih-$6)/2+16:w=$5-32:h=$6-32:color=$2@0.9:t=6" \
    -frames:v 1 -q:v 7 "goods/$1.jpg"
}
swatch() { # name colour
  ff -f lavfi -i "color=c=$2:size=480x480,drawbox=x=120:y=100:w=240:h=280:color=white@0.6:t=12" -frames:v 1 -q:v 7 "goods/$1.jpg"
}
product notebook 0xF9A816 0xF83600 41 240 320
product notebook-2 0xF83600 0xFAD7A0 42 320 240
product binder 0x8E44AD 0xF5B7B1 43 280 340
product pens 0x2979FF 0x7FDBFF 44 120 360
product fountain-pen 0x34495E 0xF9A816 45 80 380
product desk-box 0x16A085 0xC6F68D 46 340 200
product stand 0x5A85FF 0xE0E0E0 47 380 120
product headphones 0x111111 0x5A85FF 48 300 300
product headphones-2 0x5A85FF 0x111111 49 200 320
product speaker 0xE74C3C 0xFAD7A0 50 220 320
product charger 0x1BAD1A 0x2979FF 51 180 220
product cable 0xF9A816 0x16A085 52 360 80
product tee 0xF83600 0xF9A816 53 320 340
product tee-2 0xF9A816 0x2979FF 54 340 300
product backpack 0x34495E 0x1BAD1A 55 280 360
product backpack-2 0x1BAD1A 0x34495E 56 300 340
product bottle 0xF5B7B1 0x5A85FF 57 140 380
swatch tee-red 0xE53935
swatch tee-blue 0x1E63D6
swatch tee-black 0x222222
swatch backpack-grey 0x8A8F99
swatch backpack-green 0x2E8B57
swatch bottle-white 0xF2F2F2
swatch bottle-pink 0xF4A6C0
gradient goods/detail-1.jpg 750x400 0xF9A816 0x5A85FF 61
gradient goods/detail-2.jpg 750x400 0x1BAD1A 0xF83600 62
gradient goods/review-1.jpg 320x320 0xF83600 0xF5B7B1 63
gradient goods/review-2.jpg 320x320 0x2979FF 0xC6F68D 64
