// Generated from supabase/migrations by `npm run gen:types`; do not edit by hand.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  public: {
    Tables: {
      admin_emails: {
        Row: { created_at: string; email: string; user_id: string | null };
        Insert: { created_at?: string; email: string; user_id?: string | null };
        Update: { created_at?: string; email?: string; user_id?: string | null };
        Relationships: [];
      };
      cart_items: {
        Row: {
          created_at: string;
          id: string;
          product_id: string;
          quantity: number;
          updated_at: string;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          id?: string;
          product_id: string;
          quantity: number;
          updated_at?: string;
          user_id: string;
        };
        Update: {
          created_at?: string;
          id?: string;
          product_id?: string;
          quantity?: number;
          updated_at?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'cart_items_product_id_fkey';
            columns: ['product_id'];
            isOneToOne: false;
            referencedRelation: 'products';
            referencedColumns: ['id'];
          },
        ];
      };
      conversations: {
        Row: {
          created_at: string;
          customer_id: string | null;
          id: string;
          last_message: string | null;
          last_message_at: string | null;
          other_user_image: string | null;
          other_user_name: string | null;
          owner_id: string;
          seller_id: string | null;
          twin_id: string | null;
          unread_count: number;
          updated_at: string;
        };
        Insert: {
          created_at?: string;
          customer_id?: string | null;
          id?: string;
          last_message?: string | null;
          last_message_at?: string | null;
          other_user_image?: string | null;
          other_user_name?: string | null;
          owner_id?: string;
          seller_id?: string | null;
          twin_id?: string | null;
          unread_count?: number;
          updated_at?: string;
        };
        Update: {
          created_at?: string;
          customer_id?: string | null;
          id?: string;
          last_message?: string | null;
          last_message_at?: string | null;
          other_user_image?: string | null;
          other_user_name?: string | null;
          owner_id?: string;
          seller_id?: string | null;
          twin_id?: string | null;
          unread_count?: number;
          updated_at?: string;
        };
        Relationships: [];
      };
      daily_task_definitions: {
        Row: { is_active: boolean; target_count: number; task_key: string; xp_reward: number };
        Insert: { is_active?: boolean; target_count: number; task_key: string; xp_reward: number };
        Update: {
          is_active?: boolean;
          target_count?: number;
          task_key?: string;
          xp_reward?: number;
        };
        Relationships: [];
      };
      device_tokens: {
        Row: {
          created_at: string;
          fcm_token: string;
          platform: string;
          updated_at: string;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          fcm_token: string;
          platform?: string;
          updated_at?: string;
          user_id: string;
        };
        Update: {
          created_at?: string;
          fcm_token?: string;
          platform?: string;
          updated_at?: string;
          user_id?: string;
        };
        Relationships: [];
      };
      disputes: {
        Row: {
          admin_note: string | null;
          created_at: string;
          description: string;
          id: string;
          order_id: string;
          reason: string;
          reporter_id: string | null;
          status: string;
          updated_at: string;
        };
        Insert: {
          admin_note?: string | null;
          created_at?: string;
          description: string;
          id?: string;
          order_id: string;
          reason: string;
          reporter_id?: string | null;
          status?: string;
          updated_at?: string;
        };
        Update: {
          admin_note?: string | null;
          created_at?: string;
          description?: string;
          id?: string;
          order_id?: string;
          reason?: string;
          reporter_id?: string | null;
          status?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'disputes_order_id_fkey';
            columns: ['order_id'];
            isOneToOne: false;
            referencedRelation: 'orders';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'disputes_reporter_id_fkey';
            columns: ['reporter_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      favorites: {
        Row: { created_at: string; product_id: string; user_id: string };
        Insert: { created_at?: string; product_id: string; user_id: string };
        Update: { created_at?: string; product_id?: string; user_id?: string };
        Relationships: [
          {
            foreignKeyName: 'favorites_product_id_fkey';
            columns: ['product_id'];
            isOneToOne: false;
            referencedRelation: 'products';
            referencedColumns: ['id'];
          },
        ];
      };
      messages: {
        Row: {
          conversation_id: string;
          created_at: string;
          id: string;
          is_read: boolean;
          message_text: string;
          origin_id: string | null;
          sender_id: string | null;
        };
        Insert: {
          conversation_id: string;
          created_at?: string;
          id?: string;
          is_read?: boolean;
          message_text: string;
          origin_id?: string | null;
          sender_id?: string | null;
        };
        Update: {
          conversation_id?: string;
          created_at?: string;
          id?: string;
          is_read?: boolean;
          message_text?: string;
          origin_id?: string | null;
          sender_id?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'messages_conversation_id_fkey';
            columns: ['conversation_id'];
            isOneToOne: false;
            referencedRelation: 'conversations';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'messages_origin_id_fkey';
            columns: ['origin_id'];
            isOneToOne: false;
            referencedRelation: 'messages';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'messages_sender_id_fkey';
            columns: ['sender_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      notifications: {
        Row: {
          body: string;
          created_at: string;
          id: string;
          is_read: boolean;
          reference_id: string | null;
          title: string;
          type: string;
          user_id: string;
        };
        Insert: {
          body: string;
          created_at?: string;
          id?: string;
          is_read?: boolean;
          reference_id?: string | null;
          title: string;
          type: string;
          user_id: string;
        };
        Update: {
          body?: string;
          created_at?: string;
          id?: string;
          is_read?: boolean;
          reference_id?: string | null;
          title?: string;
          type?: string;
          user_id?: string;
        };
        Relationships: [];
      };
      order_items: {
        Row: {
          created_at: string;
          id: string;
          order_id: string;
          product_id: string;
          product_price: number;
          product_title: string;
          quantity: number;
          stock_decremented: boolean;
          subtotal: number;
        };
        Insert: {
          created_at?: string;
          id?: string;
          order_id: string;
          product_id: string;
          product_price: number;
          product_title: string;
          quantity: number;
          stock_decremented?: boolean;
          subtotal: number;
        };
        Update: {
          created_at?: string;
          id?: string;
          order_id?: string;
          product_id?: string;
          product_price?: number;
          product_title?: string;
          quantity?: number;
          stock_decremented?: boolean;
          subtotal?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'order_items_order_id_fkey';
            columns: ['order_id'];
            isOneToOne: false;
            referencedRelation: 'orders';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'order_items_product_id_fkey';
            columns: ['product_id'];
            isOneToOne: false;
            referencedRelation: 'products';
            referencedColumns: ['id'];
          },
        ];
      };
      orders: {
        Row: {
          cancellation_request_reason: string | null;
          cancellation_request_status: string | null;
          cancellation_requested_at: string | null;
          cancellation_requested_by: string | null;
          cancellation_response_note: string | null;
          created_at: string;
          customer_confirmed: boolean;
          customer_id: string | null;
          customer_phone: string;
          delivered_at: string | null;
          delivery_address: string;
          delivery_fee: number | null;
          delivery_lat: number | null;
          delivery_lng: number | null;
          driver_confirmed: boolean;
          driver_id: string | null;
          driver_lat: number | null;
          driver_lng: number | null;
          driver_location_updated_at: string | null;
          expected_delivery_time: string | null;
          final_description: string | null;
          id: string;
          notes: string | null;
          order_source: string;
          payment_method: string;
          preview_image_url: string | null;
          quick_order_offer_id: string | null;
          quick_order_request_id: string | null;
          seller_id: string | null;
          status: string;
          total_amount: number;
          updated_at: string;
        };
        Insert: {
          cancellation_request_reason?: string | null;
          cancellation_request_status?: string | null;
          cancellation_requested_at?: string | null;
          cancellation_requested_by?: string | null;
          cancellation_response_note?: string | null;
          created_at?: string;
          customer_confirmed?: boolean;
          customer_id?: string | null;
          customer_phone: string;
          delivered_at?: string | null;
          delivery_address: string;
          delivery_fee?: number | null;
          delivery_lat?: number | null;
          delivery_lng?: number | null;
          driver_confirmed?: boolean;
          driver_id?: string | null;
          driver_lat?: number | null;
          driver_lng?: number | null;
          driver_location_updated_at?: string | null;
          expected_delivery_time?: string | null;
          final_description?: string | null;
          id?: string;
          notes?: string | null;
          order_source?: string;
          payment_method?: string;
          preview_image_url?: string | null;
          quick_order_offer_id?: string | null;
          quick_order_request_id?: string | null;
          seller_id?: string | null;
          status?: string;
          total_amount: number;
          updated_at?: string;
        };
        Update: {
          cancellation_request_reason?: string | null;
          cancellation_request_status?: string | null;
          cancellation_requested_at?: string | null;
          cancellation_requested_by?: string | null;
          cancellation_response_note?: string | null;
          created_at?: string;
          customer_confirmed?: boolean;
          customer_id?: string | null;
          customer_phone?: string;
          delivered_at?: string | null;
          delivery_address?: string;
          delivery_fee?: number | null;
          delivery_lat?: number | null;
          delivery_lng?: number | null;
          driver_confirmed?: boolean;
          driver_id?: string | null;
          driver_lat?: number | null;
          driver_lng?: number | null;
          driver_location_updated_at?: string | null;
          expected_delivery_time?: string | null;
          final_description?: string | null;
          id?: string;
          notes?: string | null;
          order_source?: string;
          payment_method?: string;
          preview_image_url?: string | null;
          quick_order_offer_id?: string | null;
          quick_order_request_id?: string | null;
          seller_id?: string | null;
          status?: string;
          total_amount?: number;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'orders_customer_id_fkey';
            columns: ['customer_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'orders_driver_id_fkey';
            columns: ['driver_id'];
            isOneToOne: false;
            referencedRelation: 'drivers';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'orders_quick_order_offer_id_fkey';
            columns: ['quick_order_offer_id'];
            isOneToOne: false;
            referencedRelation: 'quick_order_offers';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'orders_quick_order_request_id_fkey';
            columns: ['quick_order_request_id'];
            isOneToOne: false;
            referencedRelation: 'quick_order_requests';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'orders_seller_id_fkey';
            columns: ['seller_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      product_reviews: {
        Row: {
          comment: string;
          created_at: string;
          customer_id: string | null;
          id: string;
          product_id: string;
          rating: number;
          updated_at: string;
        };
        Insert: {
          comment: string;
          created_at?: string;
          customer_id?: string | null;
          id?: string;
          product_id: string;
          rating: number;
          updated_at?: string;
        };
        Update: {
          comment?: string;
          created_at?: string;
          customer_id?: string | null;
          id?: string;
          product_id?: string;
          rating?: number;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'product_reviews_customer_id_fkey';
            columns: ['customer_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'product_reviews_product_id_fkey';
            columns: ['product_id'];
            isOneToOne: false;
            referencedRelation: 'products';
            referencedColumns: ['id'];
          },
        ];
      };
      products: {
        Row: {
          category: string;
          colors: Json;
          created_at: string;
          description: string;
          discount_percent: number | null;
          id: string;
          image_3: string | null;
          image_4: string | null;
          image_url: string;
          low_stock_threshold: number;
          notify_low_stock: boolean;
          price: number;
          product_delivery_fee: number;
          promoted_until: string | null;
          secondary_image_url: string | null;
          seller_id: string;
          sizes: Json;
          stock_quantity: number;
          subcategory: string | null;
          target_gender: string;
          title: string;
          updated_at: string;
          video_url: string | null;
        };
        Insert: {
          category: string;
          colors?: Json;
          created_at?: string;
          description: string;
          discount_percent?: number | null;
          id?: string;
          image_3?: string | null;
          image_4?: string | null;
          image_url: string;
          low_stock_threshold?: number;
          notify_low_stock?: boolean;
          price: number;
          product_delivery_fee?: number;
          promoted_until?: string | null;
          secondary_image_url?: string | null;
          seller_id: string;
          sizes?: Json;
          stock_quantity?: number;
          subcategory?: string | null;
          target_gender?: string;
          title: string;
          updated_at?: string;
          video_url?: string | null;
        };
        Update: {
          category?: string;
          colors?: Json;
          created_at?: string;
          description?: string;
          discount_percent?: number | null;
          id?: string;
          image_3?: string | null;
          image_4?: string | null;
          image_url?: string;
          low_stock_threshold?: number;
          notify_low_stock?: boolean;
          price?: number;
          product_delivery_fee?: number;
          promoted_until?: string | null;
          secondary_image_url?: string | null;
          seller_id?: string;
          sizes?: Json;
          stock_quantity?: number;
          subcategory?: string | null;
          target_gender?: string;
          title?: string;
          updated_at?: string;
          video_url?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'products_seller_id_fkey';
            columns: ['seller_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      push_outbox: {
        Row: {
          body: string;
          created_at: string;
          data: Json;
          dedupe_key: string | null;
          error: string | null;
          id: string;
          sent_at: string | null;
          title: string;
          user_id: string;
        };
        Insert: {
          body: string;
          created_at?: string;
          data?: Json;
          dedupe_key?: string | null;
          error?: string | null;
          id?: string;
          sent_at?: string | null;
          title: string;
          user_id: string;
        };
        Update: {
          body?: string;
          created_at?: string;
          data?: Json;
          dedupe_key?: string | null;
          error?: string | null;
          id?: string;
          sent_at?: string | null;
          title?: string;
          user_id?: string;
        };
        Relationships: [];
      };
      quick_order_messages: {
        Row: {
          created_at: string;
          id: string;
          message_text: string;
          offer_id: string | null;
          request_id: string;
          sender_id: string | null;
        };
        Insert: {
          created_at?: string;
          id?: string;
          message_text: string;
          offer_id?: string | null;
          request_id: string;
          sender_id?: string | null;
        };
        Update: {
          created_at?: string;
          id?: string;
          message_text?: string;
          offer_id?: string | null;
          request_id?: string;
          sender_id?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'quick_order_messages_offer_id_fkey';
            columns: ['offer_id'];
            isOneToOne: false;
            referencedRelation: 'quick_order_offers';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'quick_order_messages_request_id_fkey';
            columns: ['request_id'];
            isOneToOne: false;
            referencedRelation: 'quick_order_requests';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'quick_order_messages_sender_id_fkey';
            columns: ['sender_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      quick_order_offers: {
        Row: {
          created_at: string;
          delivery_fee: number | null;
          delivery_time: string;
          final_description: string;
          id: string;
          image_url: string | null;
          merchant_id: string;
          merchant_notes: string | null;
          price: number;
          product_id: string | null;
          request_id: string;
          status: string;
          updated_at: string | null;
        };
        Insert: {
          created_at?: string;
          delivery_fee?: number | null;
          delivery_time: string;
          final_description: string;
          id?: string;
          image_url?: string | null;
          merchant_id: string;
          merchant_notes?: string | null;
          price: number;
          product_id?: string | null;
          request_id: string;
          status?: string;
          updated_at?: string | null;
        };
        Update: {
          created_at?: string;
          delivery_fee?: number | null;
          delivery_time?: string;
          final_description?: string;
          id?: string;
          image_url?: string | null;
          merchant_id?: string;
          merchant_notes?: string | null;
          price?: number;
          product_id?: string | null;
          request_id?: string;
          status?: string;
          updated_at?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'quick_order_offers_merchant_id_fkey';
            columns: ['merchant_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'quick_order_offers_product_id_fkey';
            columns: ['product_id'];
            isOneToOne: false;
            referencedRelation: 'products';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'quick_order_offers_request_id_fkey';
            columns: ['request_id'];
            isOneToOne: false;
            referencedRelation: 'quick_order_requests';
            referencedColumns: ['id'];
          },
        ];
      };
      quick_order_requests: {
        Row: {
          category: string | null;
          created_at: string;
          customer_id: string;
          customer_phone: string;
          delivery_address: string;
          description: string;
          id: string;
          notes: string | null;
          reference_image_url: string | null;
          selected_offer_id: string | null;
          status: string;
          title: string;
          updated_at: string;
        };
        Insert: {
          category?: string | null;
          created_at?: string;
          customer_id: string;
          customer_phone?: string;
          delivery_address?: string;
          description: string;
          id?: string;
          notes?: string | null;
          reference_image_url?: string | null;
          selected_offer_id?: string | null;
          status?: string;
          title: string;
          updated_at?: string;
        };
        Update: {
          category?: string | null;
          created_at?: string;
          customer_id?: string;
          customer_phone?: string;
          delivery_address?: string;
          description?: string;
          id?: string;
          notes?: string | null;
          reference_image_url?: string | null;
          selected_offer_id?: string | null;
          status?: string;
          title?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'quick_order_requests_customer_id_fkey';
            columns: ['customer_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'quick_order_requests_selected_offer_id_fkey';
            columns: ['selected_offer_id'];
            isOneToOne: false;
            referencedRelation: 'quick_order_offers';
            referencedColumns: ['id'];
          },
        ];
      };
      reports: {
        Row: {
          created_at: string;
          id: string;
          product_id: string;
          reason: string;
          reporter_id: string;
          status: string;
        };
        Insert: {
          created_at?: string;
          id?: string;
          product_id: string;
          reason: string;
          reporter_id: string;
          status?: string;
        };
        Update: {
          created_at?: string;
          id?: string;
          product_id?: string;
          reason?: string;
          reporter_id?: string;
          status?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'reports_product_id_fkey';
            columns: ['product_id'];
            isOneToOne: false;
            referencedRelation: 'products';
            referencedColumns: ['id'];
          },
        ];
      };
      return_requests: {
        Row: {
          created_at: string;
          customer_id: string | null;
          description: string;
          id: string;
          order_id: string;
          reason: string;
          seller_id: string | null;
          seller_note: string | null;
          status: string;
          updated_at: string;
        };
        Insert: {
          created_at?: string;
          customer_id?: string | null;
          description: string;
          id?: string;
          order_id: string;
          reason: string;
          seller_id?: string | null;
          seller_note?: string | null;
          status?: string;
          updated_at?: string;
        };
        Update: {
          created_at?: string;
          customer_id?: string | null;
          description?: string;
          id?: string;
          order_id?: string;
          reason?: string;
          seller_id?: string | null;
          seller_note?: string | null;
          status?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'return_requests_customer_id_fkey';
            columns: ['customer_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'return_requests_order_id_fkey';
            columns: ['order_id'];
            isOneToOne: true;
            referencedRelation: 'orders';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'return_requests_seller_id_fkey';
            columns: ['seller_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      support_tickets: {
        Row: {
          admin_reply: string | null;
          category: string;
          created_at: string;
          id: string;
          message: string;
          status: string;
          subject: string;
          updated_at: string;
          user_id: string;
        };
        Insert: {
          admin_reply?: string | null;
          category?: string;
          created_at?: string;
          id?: string;
          message: string;
          status?: string;
          subject: string;
          updated_at?: string;
          user_id: string;
        };
        Update: {
          admin_reply?: string | null;
          category?: string;
          created_at?: string;
          id?: string;
          message?: string;
          status?: string;
          subject?: string;
          updated_at?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'support_tickets_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      user_daily_task_progress: {
        Row: {
          completed: boolean;
          completed_at: string | null;
          created_at: string;
          id: string;
          progress_count: number;
          task_date: string;
          task_key: string;
          updated_at: string;
          user_id: string;
        };
        Insert: {
          completed?: boolean;
          completed_at?: string | null;
          created_at?: string;
          id?: string;
          progress_count?: number;
          task_date: string;
          task_key: string;
          updated_at?: string;
          user_id: string;
        };
        Update: {
          completed?: boolean;
          completed_at?: string | null;
          created_at?: string;
          id?: string;
          progress_count?: number;
          task_date?: string;
          task_key?: string;
          updated_at?: string;
          user_id?: string;
        };
        Relationships: [];
      };
      user_gamification_stats: {
        Row: {
          created_at: string;
          current_level: number;
          current_streak: number;
          last_active_date: string | null;
          longest_streak: number;
          total_xp: number;
          updated_at: string;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          current_level?: number;
          current_streak?: number;
          last_active_date?: string | null;
          longest_streak?: number;
          total_xp?: number;
          updated_at?: string;
          user_id: string;
        };
        Update: {
          created_at?: string;
          current_level?: number;
          current_streak?: number;
          last_active_date?: string | null;
          longest_streak?: number;
          total_xp?: number;
          updated_at?: string;
          user_id?: string;
        };
        Relationships: [];
      };
      wallet_topup_requests: {
        Row: {
          amount: number;
          created_at: string;
          id: string;
          note: string | null;
          seller_id: string;
          status: string;
        };
        Insert: {
          amount: number;
          created_at?: string;
          id?: string;
          note?: string | null;
          seller_id: string;
          status?: string;
        };
        Update: {
          amount?: number;
          created_at?: string;
          id?: string;
          note?: string | null;
          seller_id?: string;
          status?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'wallet_topup_requests_seller_id_fkey';
            columns: ['seller_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      wallet_transactions: {
        Row: {
          amount: number;
          created_at: string;
          description: string | null;
          id: string;
          order_id: string | null;
          seller_id: string;
          transaction_type: string;
        };
        Insert: {
          amount: number;
          created_at?: string;
          description?: string | null;
          id?: string;
          order_id?: string | null;
          seller_id: string;
          transaction_type: string;
        };
        Update: {
          amount?: number;
          created_at?: string;
          description?: string | null;
          id?: string;
          order_id?: string | null;
          seller_id?: string;
          transaction_type?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'wallet_transactions_order_id_fkey';
            columns: ['order_id'];
            isOneToOne: false;
            referencedRelation: 'orders';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'wallet_transactions_seller_id_fkey';
            columns: ['seller_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
    };
    Views: {
      drivers: {
        Row: {
          created_at: string | null;
          full_name: string | null;
          id: string | null;
          id_image_url: string | null;
          is_active: boolean | null;
          is_verified: boolean | null;
          phone_number: string | null;
          total_deliveries: number | null;
          user_id: string | null;
          vehicle_type: string | null;
        };
        Insert: {
          created_at?: string | null;
          full_name?: string | null;
          id?: string | null;
          id_image_url?: string | null;
          is_active?: boolean | null;
          is_verified?: boolean | null;
          phone_number?: string | null;
          total_deliveries?: number | null;
          user_id?: string | null;
          vehicle_type?: string | null;
        };
        Update: {
          created_at?: string | null;
          full_name?: string | null;
          id?: string | null;
          id_image_url?: string | null;
          is_active?: boolean | null;
          is_verified?: boolean | null;
          phone_number?: string | null;
          total_deliveries?: number | null;
          user_id?: string | null;
          vehicle_type?: string | null;
        };
        Relationships: [];
      };
      profiles: {
        Row: {
          close_time: string | null;
          coins: number | null;
          created_at: string | null;
          district: string | null;
          email: string | null;
          full_address: string | null;
          full_name: string | null;
          id: string | null;
          is_verified: boolean | null;
          latitude: number | null;
          longitude: number | null;
          merchant_verification_badge: boolean | null;
          merchant_verification_note: string | null;
          merchant_verification_requested_at: string | null;
          merchant_verification_reviewed_at: string | null;
          merchant_verification_status: string | null;
          open_time: string | null;
          phone_number: string | null;
          profile_image_url: string | null;
          province: string | null;
          role: string | null;
          store_name: string | null;
          updated_at: string | null;
        };
        Insert: {
          close_time?: string | null;
          coins?: number | null;
          created_at?: string | null;
          district?: string | null;
          email?: string | null;
          full_address?: string | null;
          full_name?: string | null;
          id?: string | null;
          is_verified?: boolean | null;
          latitude?: number | null;
          longitude?: number | null;
          merchant_verification_badge?: boolean | null;
          merchant_verification_note?: string | null;
          merchant_verification_requested_at?: string | null;
          merchant_verification_reviewed_at?: string | null;
          merchant_verification_status?: string | null;
          open_time?: string | null;
          phone_number?: string | null;
          profile_image_url?: string | null;
          province?: string | null;
          role?: string | null;
          store_name?: string | null;
          updated_at?: string | null;
        };
        Update: {
          close_time?: string | null;
          coins?: number | null;
          created_at?: string | null;
          district?: string | null;
          email?: string | null;
          full_address?: string | null;
          full_name?: string | null;
          id?: string | null;
          is_verified?: boolean | null;
          latitude?: number | null;
          longitude?: number | null;
          merchant_verification_badge?: boolean | null;
          merchant_verification_note?: string | null;
          merchant_verification_requested_at?: string | null;
          merchant_verification_reviewed_at?: string | null;
          merchant_verification_status?: string | null;
          open_time?: string | null;
          phone_number?: string | null;
          profile_image_url?: string | null;
          province?: string | null;
          role?: string | null;
          store_name?: string | null;
          updated_at?: string | null;
        };
        Relationships: [];
      };
    };
    Functions: {
      add_coins: { Args: { p_user_id: string; p_amount: number }; Returns: number };
      admin_delete_product: { Args: { p_product_id: string }; Returns: string };
      admin_delete_user: { Args: { p_user_id: string }; Returns: undefined };
      admin_reply_ticket: { Args: { p_ticket_id: string; p_reply: string }; Returns: undefined };
      admin_resolve_dispute: {
        Args: { p_dispute_id: string; p_status: string; p_admin_note: string };
        Returns: undefined;
      };
      admin_send_text_notification: {
        Args: { p_audience: string; p_body: string };
        Returns: number;
      };
      admin_set_merchant_verification: {
        Args: { p_seller_id: string; p_approved: boolean; p_note: string };
        Returns: undefined;
      };
      approve_return_request: {
        Args: { p_return_id: string; p_seller_note: string };
        Returns: undefined;
      };
      check_delivery_confirmation: { Args: { p_order_id: string }; Returns: boolean };
      checkout_quick_order_offer: {
        Args: {
          p_offer_id: string;
          p_delivery_address: string;
          p_customer_phone: string;
          p_notes: string;
        };
        Returns: string;
      };
      complete_return_request: { Args: { p_return_id: string }; Returns: undefined };
      count_active_drivers: { Args: never; Returns: number };
      create_return_request: {
        Args: {
          p_order_id: string;
          p_customer_id: string;
          p_reason: string;
          p_description: string;
        };
        Returns: string;
      };
      decrement_stock: { Args: { p_product_id: string; p_quantity: number }; Returns: undefined };
      enqueue_order_created_notification: { Args: { p_order_id: string }; Returns: undefined };
      get_seller_daily_revenue: {
        Args: { p_seller_id: string };
        Returns: { day: string; revenue: number }[];
      };
      get_seller_top_products: {
        Args: { p_seller_id: string; p_limit: number };
        Returns: { product_title: string; total_revenue: number; total_sold: number }[];
      };
      notify_order_driver_accepted: {
        Args: { p_order_id: string; p_driver_name: string; p_driver_phone: string };
        Returns: undefined;
      };
      place_order: {
        Args: {
          p_seller_id: string;
          p_cart_item_ids: string[];
          p_delivery_address: string;
          p_customer_phone: string;
          p_notes: string;
          p_delivery_fee: number;
          p_delivery_lat: number;
          p_delivery_lng: number;
        };
        Returns: string;
      };
      promote_product: {
        Args: { p_product_id: string; p_promoted_until: string };
        Returns: string;
      };
      reject_return_request: {
        Args: { p_return_id: string; p_seller_note: string };
        Returns: undefined;
      };
      track_daily_task_progress: {
        Args: {
          p_task_key: string;
          p_increment: number;
          p_target_count: number;
          p_xp_reward: number;
        };
        Returns: Json;
      };
    };
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
};

type Schema = Database['public'];

/** A row of a table or view, as selected. */
export type Tables<T extends keyof (Schema['Tables'] & Schema['Views'])> = (Schema['Tables'] &
  Schema['Views'])[T] extends { Row: infer R }
  ? R
  : never;

/** Tables and the views that take writes. */
type Writable = Schema['Tables'] & {
  [
    K in keyof Schema['Views'] as Schema['Views'][K] extends { Insert: unknown } ? K : never
  ]: Schema['Views'][K];
};

/** What an insert into the table (or writable view) sends. */
export type TablesInsert<T extends keyof Writable> = Writable[T] extends { Insert: infer I }
  ? I
  : never;

/** What an update of the table (or writable view) sends. */
export type TablesUpdate<T extends keyof Writable> = Writable[T] extends { Update: infer U }
  ? U
  : never;

export type Enums<T extends keyof Schema['Enums']> = Schema['Enums'][T];
